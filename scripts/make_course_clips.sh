#!/usr/bin/env bash
# Makes the local back end's course clips: short test-pattern videos with a
# tone, as MP4 and as a small HLS set, and their cover pictures.
# Needs Debian's ffmpeg. The outputs are small and committed.
set -euo pipefail
out="$(dirname "$0")/../server/seed/course"
mkdir -p "$out"
clip() { # name pattern seconds frequency
  ffmpeg -loglevel error -y -f lavfi -i "$2=size=320x180:rate=25:duration=$3" -f lavfi -i "sine=frequency=$4:duration=$3" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 35 -g 25 -c:a aac -b:a 32k -ac 1 -movflags +faststart -shortest "$out/$1.mp4"
  ffmpeg -loglevel error -y -ss 1 -i "$out/$1.mp4" -frames:v 1 -q:v 6 "$out/$1.jpg"
}
clip clip1 testsrc2 6 440
clip clip2 smptebars 5 660
clip clip3 rgbtestsrc 4 550
rm -rf "$out/hls"
mkdir -p "$out/hls/clip1"
ffmpeg -loglevel error -y -i "$out/clip1.mp4" -c copy -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename "$out/hls/clip1/seg%d.m2ts" "$out/hls/clip1/index.m3u8"
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=640x360:rate=1:duration=1" -frames:v 1 -q:v 6 "$out/banner1.jpg"
ffmpeg -loglevel error -y -f lavfi -i "smptebars=size=640x360:rate=1:duration=1" -frames:v 1 -q:v 6 "$out/banner2.jpg"
ls -la "$out" "$out/hls/clip1"
