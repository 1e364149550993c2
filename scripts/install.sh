#!/usr/bin/env bash
# Installs what the tests need on a Debian machine: Chromium from apt when it
# is missing (the browser tests drive it), a C++ toolchain when missing (the
# SQLite store is tested against a real SQLite, built from source by npm),
# then the locked npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
packages=()
if [ -z "${CHROMIUM_PATH:-}" ] && [ ! -x /usr/bin/chromium ]; then packages+=(chromium); fi
for tool in g++ make python3; do
  command -v "$tool" >/dev/null 2>&1 || { packages+=(g++ make python3); break; }
done
if [ "${#packages[@]}" -gt 0 ]; then
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update
  $SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${packages[@]}"
fi
npm ci
