#!/usr/bin/env bash
# Fresh-machine entry point.
#   bash scripts/tw.sh start   install everything, build the app when its sources changed, then start
#                              the local back end serving the built app, with the data it recorded
#                              before (add --fresh to begin again from the seed)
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

# Installs the npm packages only when node_modules is missing or older than the lock file. A stamp
# in node_modules records the lock file it was installed from, so a second start is quick and a start
# never pulls node_modules from under a test that is running in the same clone.
STAMP=node_modules/.tw-installed
install_packages() {
  if [ -f "$STAMP" ] && [ ! package-lock.json -nt "$STAMP" ] && cmp -s package-lock.json "$STAMP"; then
    return
  fi
  if [ ! -f "$STAMP" ] && [ -f node_modules/.package-lock.json ] &&
    [ ! package-lock.json -nt node_modules/.package-lock.json ]; then
    # Installed (by npm itself) after the lock file last changed, before there was a stamp: record it.
    cp package-lock.json "$STAMP"
    return
  fi
  echo "Installing npm packages from package-lock.json..."
  npm ci --no-audit --no-fund
  cp package-lock.json "$STAMP"
}

# Builds the app when a source of the build is newer than the last build (a stamp in dist/).
BUILD_STAMP=dist/.tw-built
BUILD_SOURCES=(src public index.html vite.config.ts scripts/pdf_fonts.ts tsconfig.json package.json package-lock.json)
build_app() {
  if [ -f "$BUILD_STAMP" ] && [ -z "$(find "${BUILD_SOURCES[@]}" -newer "$BUILD_STAMP" -print -quit 2>/dev/null)" ]; then
    return
  fi
  echo "Building the app..."
  npx vite build --logLevel warn
  touch "$BUILD_STAMP"
}

case "${1:-}" in
  start)
    shift
    install_packages
    build_app
    npm start -- "$@"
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
