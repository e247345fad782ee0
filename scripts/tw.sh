#!/usr/bin/env bash
# Fresh-machine entry point.
#   bash scripts/tw.sh start   install everything, then start the local back end and the app
#   bash scripts/tw.sh test    install everything, then run every test tier
set -euo pipefail
cd "$(dirname "$0")/.."

install_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
    return
  fi
  echo "Installing Debian's chromium..."
  local sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -y
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y chromium
}

install_packages() {
  npm ci --no-audit --no-fund
}

case "${1:-}" in
  start)
    install_packages
    npm start
    ;;
  test)
    install_chromium
    install_packages
    npm test
    ;;
  *)
    echo "usage: bash scripts/tw.sh start|test" >&2
    exit 2
    ;;
esac
