#!/usr/bin/env bash
# Runs Songvane against the local chart service, with a fresh data folder and songs folder under
# .sv-data/. Ctrl+C, or closing the window, stops both.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensureBrowser.sh
[ -d node_modules ] || npm ci
npm run -s build:window -- --logLevel warn

run_folder=".sv-data/run-$(date +%Y%m%d-%H%M%S)-$$"
data_folder="$PWD/$run_folder/data"
songs_folder="$PWD/$run_folder/songs"
mkdir -p "$data_folder" "$songs_folder"

service_pid=""
songvane_pid=""
stop_all() {
  trap - INT TERM EXIT
  [ -n "$songvane_pid" ] && kill -TERM "$songvane_pid" 2>/dev/null || true
  [ -n "$service_pid" ] && kill -TERM "$service_pid" 2>/dev/null || true
  wait 2>/dev/null || true
}
trap stop_all EXIT
trap 'stop_all; exit 130' INT TERM

# The service picks a free port and says which on its first line.
service_log="$PWD/$run_folder/devservice.log"
node --import tsx devservice/main.ts --port 0 >"$service_log" 2>&1 &
service_pid=$!
service_url=""
for _ in $(seq 1 300); do
  service_url="$(sed -n 's/^devservice listening on \(http:[^ ]*\).*/\1/p' "$service_log" | head -n 1)"
  [ -n "$service_url" ] && break
  kill -0 "$service_pid" 2>/dev/null || break
  sleep 0.1
done
if [ -z "$service_url" ]; then
  echo "The local chart service did not start:" >&2
  cat "$service_log" >&2
  exit 1
fi
echo "Local chart service: $service_url"
echo "Data folder: $data_folder"
echo "Songs folder: $songs_folder"

SERVICE_URL="$service_url" SONGS_FOLDER="$songs_folder" node -e '
  const settings = { serverUrl: process.env.SERVICE_URL, songsFolder: process.env.SONGS_FOLDER };
  require("node:fs").writeFileSync(process.argv[1], JSON.stringify(settings, null, 2));
' "$data_folder/settings.json"

# Without a display the window is drawn off-screen.
headless=""
if [ "$(uname -s)" = "Linux" ] && [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ]; then
  headless="1"
  echo "No display found: the window runs headless. Press Ctrl+C to stop."
fi

SV_DATA_DIR="$data_folder" SV_HEADLESS="$headless" node --import tsx src/host/app/main.ts &
songvane_pid=$!
# Ends when the window is closed (Songvane quits) or on Ctrl+C (the trap stops both).
status=0
wait "$songvane_pid" || status=$?
songvane_pid=""
exit "$status"
