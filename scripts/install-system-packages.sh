#!/usr/bin/env bash
# Installs the Debian packages the tests need: Chromium and fonts with Vietnamese glyphs for the
# browser tests, PostgreSQL for the PostgreSQL engine's tests (the test run starts its own cluster),
# and the independent readers the report-export tests check files with (python3-docx,
# python3-openpyxl, xmllint, LibreOffice headless, pdftoppm).
set -euo pipefail
missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
dpkg -s fonts-noto-core >/dev/null 2>&1 || missing+=(fonts-noto-core)
compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null || missing+=(postgresql)
for package in python3-docx python3-openpyxl libxml2-utils libreoffice-writer-nogui poppler-utils; do
  dpkg -s "$package" >/dev/null 2>&1 || missing+=("$package")
done
[ ${#missing[@]} -eq 0 ] && exit 0
sudo_cmd=()
[ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)
export DEBIAN_FRONTEND=noninteractive
"${sudo_cmd[@]}" apt-get update -qq
"${sudo_cmd[@]}" apt-get install -y -qq "${missing[@]}" </dev/null
