#!/usr/bin/env bash
# Remakes Tirovane's packaged pictures, web icons and tutorial video.
# Needs ImageMagick 6 (convert), ffmpeg with libx264 and fonts-dejavu-core.
set -euo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
ROOT="$(cd "$HERE/../.." && pwd)"
ASSETS="$ROOT/src/assets"
IMGS="$ASSETS/imgs"
PUBLIC="$ROOT/public"
ICONS="$PUBLIC/icons"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$IMGS" "$ICONS"

source "$HERE/lib.sh"
source "$HERE/brand.sh"
source "$HERE/defaults.sh"
source "$HERE/intro.sh"
source "$HERE/tiles.sh"
source "$HERE/screens.sh"
source "$HERE/tutorial.sh"

make_brand
make_defaults
make_intro
make_tutorial
