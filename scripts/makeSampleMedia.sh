#!/usr/bin/env bash
# Makes the local back end's sample media once: an HLS stream, an FLV file that the server
# sends like a live stream, an mp4 and a short voice clip. The files are committed, so
# neither `npm start` nor CI needs ffmpeg; run this again only to change them.
set -euo pipefail
cd "$(dirname "$0")/.."
out=server/data/media
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (apt-get install ffmpeg)" >&2; exit 1; }
# Only our own files: the material fixtures share this folder.
rm -rf "$out/hls" "$out/sample.flv" "$out/sample.mp4" "$out/voice.mp3"
mkdir -p "$out/hls"

common=(-hide_banner -loglevel error -y)
# Output options: no encoder tags or dates, so a rerun gives the same files.
exact=(-fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1)
h264=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -tune zerolatency -g 15 -keyint_min 15 -sc_threshold 0)
aac=(-c:a aac -b:a 32k -ac 1 -ar 44100)

# Portrait stream (540 x 960 scaled down), 2-second segments.
ffmpeg "${common[@]}" -f lavfi -i "testsrc2=size=270x480:rate=15" -f lavfi -i "sine=frequency=440:sample_rate=44100" \
  -t 6 "${exact[@]}" "${h264[@]}" -b:v 120k "${aac[@]}" \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename "$out/hls/sample%d.ts" \
  "$out/hls/sample.m3u8"

# Landscape live stream as HTTP-FLV.
ffmpeg "${common[@]}" -f lavfi -i "testsrc=size=480x270:rate=15" -f lavfi -i "sine=frequency=660:sample_rate=44100" \
  -t 6 "${exact[@]}" "${h264[@]}" -b:v 120k "${aac[@]}" -f flv "$out/sample.flv"

# A short episode file, seekable from the start.
ffmpeg "${common[@]}" -f lavfi -i "smptebars=size=270x480:rate=15" -f lavfi -i "sine=frequency=330:sample_rate=44100" \
  -t 6 "${exact[@]}" "${h264[@]}" -b:v 100k "${aac[@]}" -movflags +faststart "$out/sample.mp4"

# A voice introduction of two seconds.
ffmpeg "${common[@]}" -f lavfi -i "sine=frequency=520:sample_rate=22050:duration=2" \
  "${exact[@]}" -c:a libmp3lame -b:a 32k -ac 1 "$out/voice.mp3"

ls -l "$out" "$out/hls"
