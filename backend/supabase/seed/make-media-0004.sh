#!/bin/sh
# Makes the demo pictures and the short clip of seed/0004_posts.sql with ffmpeg (Debian's "ffmpeg"
# package): soft gradients with a little grain, nothing taken from elsewhere. The files are kept in
# the repository; run this only to make them again. make-media-0010.mjs draws these same files again
# as scenes (and the demo's faces and covers), so run that one after this.
set -eu
mkdir -p "$(dirname "$0")/media"
cd "$(dirname "$0")/media"

SARA=5e0d0001-0000-4000-8000-000000000001
OMAR=5e0d0001-0000-4000-8000-000000000002
LAYLA=5e0d0001-0000-4000-8000-000000000003
ZAID=5e0d0001-0000-4000-8000-000000000004
NOOR=5e0d0001-0000-4000-8000-000000000005
post() { echo "5e0d0002-0000-4000-8000-0000000000$1"; }

# picture FILE WIDTH HEIGHT SEED COLOURS...
picture() {
  file=$1 w=$2 h=$3 seed=$4
  shift 4
  cs="" i=0
  for c in "$@"; do cs="$cs:c$i=$c"; i=$((i + 1)); done
  mkdir -p "$(dirname "$file")"
  # Grain would make a lossless PNG large; only the JPEGs get it.
  case $file in *.png) look="format=rgb24" ;; *) look="vignette=PI/5,noise=alls=6:allf=t" ;; esac
  ffmpeg -loglevel error -y -f lavfi \
    -i "gradients=s=${w}x${h}${cs}:nb_colors=$#:seed=$seed:x0=0:y0=0:x1=$w:y1=$h" \
    -vf "$look" -frames:v 1 -update 1 -q:v 4 "$file"
}

picture "post-media/$SARA/$(post 01)/sunset.jpg" 1280 720 11 0xff8a5b 0xff5fa2 0x8b6cff 0x1c1f3a
picture "post-media/$NOOR/$(post 04)/look-1.jpg" 1080 1080 21 0xf7c35f 0xe0642f
picture "post-media/$NOOR/$(post 04)/look-2.jpg" 1080 1080 22 0x2ef2c9 0x1c7cff
picture "post-media/$NOOR/$(post 04)/look-3.jpg" 1080 1080 23 0x8b6cff 0x3a2a9e 0xff5fa2
picture "post-media/$ZAID/$(post 05)/notes.jpg" 1080 1080 31 0x2a2d3e 0x6b7280 0xe9edf5
picture "post-media/$SARA/$(post 06)/city.jpg" 1080 1350 41 0x0f172a 0x1c7cff 0x2ef2c9
picture "post-media/$OMAR/$(post 07)/citadel.jpg" 1280 960 51 0xd99158 0xffd2a8 0x8a4f22
picture "post-media/$SARA/$(post 11)/garden-1.jpg" 1080 1080 61 0x2ef2c9 0x8b6cff
picture "post-media/$SARA/$(post 11)/garden-2.png" 480 480 62 0xffb38a 0xff5fa2
picture "post-media/$LAYLA/$(post 03)/clip-poster.jpg" 360 640 71 0x8b6cff 0xff5fa2 0x2ef2c9
picture "stories/$SARA/morning.jpg" 720 1280 81 0xffe066 0xff8a5b
picture "stories/$SARA/evening.jpg" 720 1280 82 0x3a2a9e 0xff5fa2
picture "stories/$OMAR/tea.jpg" 720 1280 83 0x8a4f22 0xf7c35f
picture "stories/$NOOR/shop.jpg" 720 1280 84 0x2ef2c9 0x1c7cff

# Three seconds of drifting colour with a quiet tone.
ffmpeg -loglevel error -y \
  -f lavfi -i "gradients=s=360x640:c0=0x8b6cff:c1=0xff5fa2:c2=0x2ef2c9:nb_colors=3:seed=71:speed=0.03:d=3:r=24" \
  -f lavfi -i "sine=frequency=330:duration=3" \
  -filter:a "volume=0.08" -c:v libvpx-vp9 -b:v 250k -deadline good -c:a libopus -b:a 32k -shortest \
  "post-media/$LAYLA/$(post 03)/clip.webm"
