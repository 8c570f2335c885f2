#!/bin/sh
# Makes the chat files of seed/0013_messaging.sql with ffmpeg (Debian's "ffmpeg" package): two
# photos, a voice note and a one-page document, nothing taken from elsewhere. The files are kept in
# the repository; run this only to make them again.
set -eu
cd "$(dirname "$0")"
CHAT=5e0d0013-0000-4000-8000-000000000001
msg() { echo "5e0d0014-0000-4000-8000-0000000000$1"; }
dir="media/messages/$CHAT"
mkdir -p "$dir"

photo() {
  ffmpeg -loglevel error -y -f lavfi -i "gradients=s=$2:c0=$3:c1=$4:c2=$5:nb_colors=3:seed=$6" \
    -vf "vignette=PI/5,noise=alls=5:allf=t" -frames:v 1 -update 1 -q:v 5 "$1"
}
photo "$dir/$(msg 01)-river.jpg" 1080x1350 0xff8a5b 0x8b6cff 0x1c1f3a 131
photo "$dir/$(msg 02)-tea.jpg" 1280x960 0x8a4f22 0xf7c35f 0xffd2a8 132

# Six seconds of a soft, wavering tone: enough for a waveform and a play head.
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=220:duration=6" \
  -af "tremolo=f=3:d=0.7,volume=0.3" -c:a aac -b:a 48k "$dir/$(msg 03)-voice.m4a"

# A one-page PDF written by hand.
pdf="$dir/$(msg 04)-trip-plan.pdf"
text="Weekend plan: Saturday 9:00 leave Baghdad, 13:00 lunch in Babylon, Sunday back by 20:00."
stream="BT /F1 14 Tf 56 780 Td ($text) Tj ET"
{
  printf '%%PDF-1.4\n'
  printf '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n'
  printf '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n'
  printf '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >> endobj\n'
  printf '4 0 obj << /Length %d >> stream\n%s\nendstream endobj\n' "${#stream}" "$stream"
  printf '5 0 obj << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> endobj\n'
  printf 'trailer << /Root 1 0 R >>\n%%%%EOF\n'
} > "$pdf"
