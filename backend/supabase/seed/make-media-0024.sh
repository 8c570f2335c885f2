#!/bin/sh
# Makes the short reels and the two sounds of seed/0024_reels.sql with ffmpeg (Debian's "ffmpeg"
# package): drifting colour fields with quiet tones, nothing taken from elsewhere. The files are
# kept in the repository; run this only to make them again.
set -eu
cd "$(dirname "$0")/media"

SARA=5e0d0001-0000-4000-8000-000000000001
OMAR=5e0d0001-0000-4000-8000-000000000002
LAYLA=5e0d0001-0000-4000-8000-000000000003
ZAID=5e0d0001-0000-4000-8000-000000000004
NOOR=5e0d0001-0000-4000-8000-000000000005
reel() { echo "5e0d0024-0000-4000-8000-0000000000$1"; }

# clip OWNER N SECONDS TONE_HZ SEED COLOURS(3)
clip() {
  dir="post-media/$1/$(reel "$2")"
  mkdir -p "$dir"
  src="gradients=s=360x640:c0=$6:c1=$7:c2=$8:nb_colors=3:seed=$5:speed=0.04:d=$3:r=24"
  ffmpeg -loglevel error -y -f lavfi -i "$src" -f lavfi -i "sine=frequency=$4:duration=$3" \
    -filter:a "volume=0.08" -c:v libvpx-vp9 -b:v 180k -deadline good -cpu-used 4 -c:a libopus -b:a 24k \
    -shortest "$dir/0.webm"
  ffmpeg -loglevel error -y -f lavfi -i "$src" -vf "vignette=PI/5" -frames:v 1 -update 1 -q:v 5 \
    "$dir/0-poster.jpg"
}

clip "$SARA" 01 5 262 101 0xff8a5b 0xff5fa2 0x1c1f3a
clip "$LAYLA" 02 6 294 102 0x8b6cff 0x2ef2c9 0x120d26
clip "$OMAR" 03 4 330 103 0xd99158 0xffd2a8 0x8a4f22
clip "$NOOR" 04 5 349 104 0xf7c35f 0xe0642f 0x3a2a9e
clip "$SARA" 05 4 392 105 0x0f172a 0x1c7cff 0x2ef2c9
clip "$LAYLA" 06 6 440 106 0xff5fa2 0x8b6cff 0x2ef2c9
clip "$ZAID" 07 4 196 107 0x2a2d3e 0x6b7280 0xe9edf5
clip "$OMAR" 08 5 220 108 0x8a4f22 0xf7c35f 0x1c1f3a
clip "$NOOR" 09 4 247 109 0x2ef2c9 0x1c7cff 0xffb38a
clip "$LAYLA" 10 5 277 110 0x3a2a9e 0xff5fa2 0xffe066
clip "$SARA" 11 6 311 111 0xffe066 0xff8a5b 0x8b6cff
clip "$NOOR" 12 4 370 112 0xe0642f 0x8b6cff 0x050508

# Two uploaded sounds: a slow pulse and a small three-note tune, ten seconds each.
mkdir -p "post-media/$LAYLA/sounds" "post-media/$NOOR/sounds"
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=196:duration=10" \
  -af "tremolo=f=2:d=0.8,volume=0.25" -c:a libopus -b:a 32k "post-media/$LAYLA/sounds/slow-pulse.ogg"
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=392:duration=10" -f lavfi -i "sine=frequency=494:duration=10" \
  -f lavfi -i "sine=frequency=587:duration=10" \
  -filter_complex "[0][1][2]amix=inputs=3,tremolo=f=4:d=0.6,volume=0.5" -c:a libopus -b:a 32k \
  "post-media/$NOOR/sounds/little-tune.ogg"
