#!/usr/bin/env bash
# Remakes the demo marketplace's product and store pictures (server/src/seed/pictures/*.jpg).
# Needs ImageMagick 6 (convert) and fonts-dejavu-core. Each picture is a flat drawing, 480x480, JPEG quality 70.
set -euo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
ROOT="$(cd "$HERE/../.." && pwd)"
OUT="$ROOT/server/src/seed/pictures"
mkdir -p "$OUT"
source "$HERE/lib.sh"

# Backgrounds: light top to slightly darker bottom, so the object sits on a floor.
CREAM=('#fbf7f0' '#e6dccb')
SKY=('#f2f7fb' '#d5e3ee')
MINT=('#f1f8f3' '#d3e8da')
ROSE=('#fcf3f3' '#efd6d6')
SAND=('#fbf5e8' '#ecd9b3')
SLATE=('#eef0f3' '#c9cfd8')
GRASS=('#dff0d8' '#7fb069')

# Views: the whole object, a turned one, and a closer look at a point.
FULL=''
TURN='translate 240,240 rotate -12 scale 0.92,0.92 translate -240,-240'
TURN_BACK='translate 240,240 rotate 10 scale 0.9,0.9 translate -240,-240'
closer() { echo "translate 240,240 scale $1,$1 translate -$2,-$3"; }

SHADOW="fill '#00000022' stroke none ellipse 240,428 150,16 0,360"

# render NAME BACKGROUND(2 colours) VIEW MVG: draws MVG over the background, seen through VIEW.
render() {
  local name=$1 top=$2 bottom=$3 view=$4 mvg=$5
  convert -size 480x480 gradient:"$top"-"$bottom" \
    -draw "push graphic-context $view $mvg pop graphic-context" \
    -strip -sampling-factor 4:2:0 -quality 70 "$OUT/$name.jpg"
}

wax_pattern() { # id ground ring centre dot
  echo "push pattern $1 0,0 40,40 fill '$2' rectangle 0,0 40,40 fill '$3' circle 20,20 20,34
    fill '$4' circle 20,20 20,27 fill '$5' circle 0,0 0,8 circle 40,40 40,48 circle 40,0 40,8 circle 0,40 0,48 pop pattern"
}

dress() { # ground ring centre dot
  echo "$SHADOW $(wax_pattern wax "$@")
    push graphic-context fill url(#wax) stroke '#2b2b2b' stroke-width 3
      path 'M 196 70 L 214 70 Q 240 104 266 70 L 284 70 L 298 168 Q 304 196 292 214 L 372 414 Q 240 436 108 414 L 188 214 Q 176 196 182 168 Z'
    pop graphic-context
    fill '$3' stroke '#2b2b2b' stroke-width 3 path 'M 186 196 Q 240 214 294 196 L 292 222 Q 240 238 188 222 Z'"
}

shirt() { # cloth seam
  echo "$SHADOW fill '$1' stroke '$2' stroke-width 4 stroke-linejoin round
    path 'M 196 92 L 132 116 L 62 226 L 108 252 L 150 196 L 150 408 L 330 408 L 330 196 L 372 252 L 418 226 L 348 116 L 284 92 Q 240 112 196 92 Z'
    path 'M 196 92 L 240 150 L 212 168 L 186 108 Z' path 'M 284 92 L 240 150 L 268 168 L 294 108 Z'
    line 240,150 240,408 fill '$2' stroke none
    circle 252,190 252,196 circle 252,240 252,246 circle 252,290 252,296 circle 252,340 252,346
    fill none stroke '$2' stroke-width 3 rectangle 278,200 314,244"
}

tshirt() { # cloth print label
  echo "$SHADOW fill '$1' stroke '#1d2a44' stroke-width 4 stroke-linejoin round
    path 'M 190 92 Q 240 140 290 92 L 362 116 L 424 194 L 372 232 L 340 204 L 340 410 L 140 410 L 140 204 L 108 232 L 56 194 L 118 116 Z'
    fill '$2' stroke none path 'M 140 330 L 340 230 L 340 262 L 140 362 Z'
    fill '#f7d417' stroke none polygon 178,168 186,190 210,190 191,204 198,227 178,213 158,227 165,204 146,190 170,190
    font '$BOLD' font-size 56 fill white text 214,214 '$3'"
}

jeans() { # cloth stitch
  echo "$SHADOW fill '$1' stroke '#1b2a41' stroke-width 4 stroke-linejoin round
    path 'M 158 72 L 322 72 L 340 414 L 256 414 L 240 196 L 224 414 L 140 414 Z'
    push graphic-context fill none stroke '$2' stroke-width 2 stroke-dasharray 7 5
      line 158,100 322,100 path 'M 166 110 Q 190 170 232 112' path 'M 314 110 Q 290 170 248 112' line 240,100 240,180
    pop graphic-context fill '#c9a23a' stroke none circle 240,86 240,93"
}

skirt() { # ground ring centre dot
  echo "$SHADOW $(wax_pattern skirtwax "$@")
    push graphic-context fill url(#skirtwax) stroke '#2b2b2b' stroke-width 3
      path 'M 176 130 L 304 130 L 382 392 Q 240 428 98 392 Z'
    pop graphic-context
    fill '$3' stroke '#2b2b2b' stroke-width 3 rectangle 172,100 308,132"
}

sandals() { # leather strap
  local sole="ellipse 0,0 58,150 0,360"
  echo "fill '#00000022' stroke none ellipse 240,420 170,16 0,360
    push graphic-context translate 170,262 rotate -6 fill '$1' stroke '#3e2415' stroke-width 4 $sole
      fill '$2' stroke '#3e2415' stroke-width 3 roundrectangle -64,-88 64,-52 10,10 roundrectangle -64,-10 64,26 10,10
    pop graphic-context
    push graphic-context translate 310,262 rotate 6 fill '$1' stroke '#3e2415' stroke-width 4 $sole
      fill '$2' stroke '#3e2415' stroke-width 3 roundrectangle -64,-88 64,-52 10,10 roundrectangle -64,-10 64,26 10,10
    pop graphic-context"
}

sneaker() { # upper stripe sole
  echo "$SHADOW fill '$1' stroke '#222' stroke-width 4 stroke-linejoin round
    path 'M 62 330 L 74 226 Q 82 192 130 194 L 196 186 Q 226 232 282 250 L 378 276 Q 424 292 420 330 Z'
    fill '$3' stroke '#222' stroke-width 4 roundrectangle 52,326 432,368 18,18
    fill none stroke '$2' stroke-width 16 path 'M 120 300 Q 220 300 330 262'
    stroke '#222' stroke-width 5 line 206,206 230,196 line 222,222 248,210 line 240,236 266,224
    fill '#222' stroke none circle 96,222 96,228"
}

city_shoe() { # leather shine
  echo "$SHADOW fill '$1' stroke '#1a0f08' stroke-width 4 stroke-linejoin round
    path 'M 70 320 L 84 244 Q 96 220 140 226 Q 196 234 236 262 Q 300 268 364 282 Q 414 294 412 322 Z'
    fill '#1a0f08' stroke none rectangle 66,318 414,334 rectangle 70,334 130,356
    fill none stroke '$2' stroke-width 3 path 'M 236 262 Q 220 290 250 300' path 'M 150 240 Q 200 244 232 268'
    fill '$2' fill-opacity 0.35 stroke none ellipse 330,292 42,8 0,360"
}

flip_flops() { # sole strap
  local one="fill '$1' stroke '#333' stroke-width 4 ellipse 0,0 56,140 0,360
    fill none stroke '$2' stroke-width 12 stroke-linecap round path 'M 0 -100 Q -40 -40 -50 10' path 'M 0 -100 Q 40 -40 50 10'
    fill '$2' stroke none circle 0,-100 0,-90"
  echo "fill '#00000022' stroke none ellipse 240,420 170,16 0,360
    push graphic-context translate 168,260 rotate -8 $one pop graphic-context
    push graphic-context translate 312,260 rotate 8 $one pop graphic-context"
}

handbag() { # straw weave
  echo "$SHADOW push pattern weave 0,0 24,24 fill '$1' rectangle 0,0 24,24
      stroke '$2' stroke-width 3 line 0,0 24,24 line 24,0 0,24 pop pattern
    fill none stroke '$2' stroke-width 16 stroke-linecap round path 'M 170 206 Q 168 92 240 92 Q 312 92 310 206'
    push graphic-context fill url(#weave) stroke '$2' stroke-width 4 stroke-linejoin round
      path 'M 118 200 L 362 200 L 394 404 Q 240 420 86 404 Z'
    pop graphic-context
    fill '#c0392b' stroke '$2' stroke-width 3 path 'M 118 200 L 362 200 L 368 240 L 112 240 Z'"
}

watch() { # strap case
  echo "$SHADOW fill '$1' stroke '#111' stroke-width 3 roundrectangle 196,30 284,450 24,24
    fill '#111' stroke none circle 240,80 240,85 circle 240,110 240,115 circle 240,380 240,385
    fill '$2' stroke '#111' stroke-width 4 roundrectangle 140,140 340,340 44,44
    fill '#0b0f19' stroke none roundrectangle 158,158 322,322 34,34
    fill '$2' stroke '#111' stroke-width 3 roundrectangle 338,220 356,260 6,6
    font '$BOLD' font-size 52 fill white text 172,262 '10:08'
    font '$FONT' font-size 22 fill '#7fdbff' text 186,298 '8 452 pas'
    fill '#ff6b6b' circle 240,190 240,198"
}

sunglasses() { # frame lens
  echo "$SHADOW fill none stroke '$1' stroke-width 10 stroke-linecap round
    path 'M 222 214 Q 240 196 258 214' line 100,200 40,170 line 380,200 440,170
    fill '$2' stroke '$1' stroke-width 10 path 'M 92 196 L 224 196 Q 226 290 160 292 Q 96 292 92 196 Z'
    path 'M 256 196 L 388 196 Q 384 292 320 292 Q 254 290 256 196 Z'
    fill white fill-opacity 0.35 stroke none ellipse 136,226 20,10 -30,300 ellipse 300,226 20,10 -30,300"
}

necklace() { # bead bead pendant
  local beads="" i x y colour
  for i in $(seq 0 22); do
    read -r x y < <(awk -v i="$i" 'BEGIN { a = 3.14159 * (0.1 + 0.8 * i / 22); printf "%d %d", 240 - 170 * cos(a), 90 + 250 * sin(a) }')
    if (( i % 2 )); then colour=$1; else colour=$2; fi
    beads+=" fill '$colour' circle $x,$y $((x + 13)),$y"
  done
  echo "fill none stroke '#8a6d3b' stroke-width 3 path 'M 86 130 Q 240 520 394 130' stroke '#5a3d1b' stroke-width 2 $beads
    fill '$3' stroke '#5a3d1b' stroke-width 3 polygon 240,350 270,390 240,440 210,390"
}

cap() { # crown brim
  echo "$SHADOW fill '$1' stroke '#1c1c1c' stroke-width 4 stroke-linejoin round
    path 'M 96 320 Q 100 150 250 146 Q 372 150 380 316 Z'
    fill '$2' path 'M 356 300 Q 440 296 466 336 L 354 336 Z'
    fill none stroke '#1c1c1c' stroke-width 2 path 'M 250 148 Q 206 220 204 318' path 'M 250 148 Q 300 220 306 316'
    fill '$2' stroke none circle 250,146 250,156
    font '$BOLD' font-size 34 fill '$2' text 132,272 'RDC'"
}

phone_front() { # case screen
  local icons="" row col
  for row in 0 1 2 3; do for col in 0 1 2; do
    icons+=" roundrectangle $((178 + col * 44)),$((130 + row * 54)) $((208 + col * 44)),$((160 + row * 54)) 8,8"
  done; done
  echo "$SHADOW fill '$1' stroke '#000' stroke-width 3 roundrectangle 150,40 330,436 30,30
    fill '$2' stroke none roundrectangle 162,72 318,404 14,14
    fill '#ffffff' fill-opacity 0.85 $icons fill-opacity 1
    font '$BOLD' font-size 22 fill white text 212,112 '09:41'
    fill '#111' circle 240,56 240,61 fill '#777' roundrectangle 210,416 270,422 3,3"
}

phone_back() { # case
  echo "$SHADOW fill '$1' stroke '#000' stroke-width 3 roundrectangle 150,40 330,436 30,30
    fill '#222' roundrectangle 170,60 250,170 18,18
    fill '#0b0b0b' stroke '#555' stroke-width 4 circle 196,88 196,104 circle 224,140 224,156
    fill '#fff7c2' stroke none circle 230,86 230,92
    font '$BOLD' font-size 20 fill '#ffffff' fill-opacity 0.6 text 196,360 '64 Go'"
}

radio() { # body grille
  local holes="" row col
  for row in 0 1 2 3 4 5; do for col in 0 1 2 3 4 5; do
    holes+=" circle $((106 + col * 22)),$((236 + row * 22)) $((111 + col * 22)),$((236 + row * 22))"
  done; done
  echo "$SHADOW fill none stroke '#444' stroke-width 6 line 380,170 430,40 stroke-width 14 stroke-linecap round path 'M 130 170 Q 130 120 180 120 L 300 120 Q 350 120 350 170'
    fill '$1' stroke '#222' stroke-width 4 roundrectangle 70,168 410,392 26,26
    fill '$2' stroke none $holes
    fill '#1d3557' stroke '#9fb4c7' stroke-width 2 rectangle 130,140 350,166 line 185,140 185,166 line 240,140 240,166 line 295,140 295,166
    fill '#f1faee' stroke '#222' stroke-width 3 rectangle 260,224 384,262
    stroke '#c1121f' stroke-width 3 line 300,228 300,258
    fill '#333' stroke none circle 292,322 292,346 circle 356,322 356,340"
}

headphones() { # shell cushion
  echo "$SHADOW fill none stroke '$1' stroke-width 26 path 'M 118 270 Q 118 84 240 84 Q 362 84 362 270 Q 362 84 240 84 Q 118 84 118 270'
    fill '$2' stroke '#111' stroke-width 4 roundrectangle 76,236 160,386 34,34 roundrectangle 320,236 404,386 34,34
    fill '$1' roundrectangle 106,250 172,372 26,26 roundrectangle 308,250 374,372 26,26
    fill '#4fc3f7' stroke none circle 139,310 139,316"
}

laptop() { # shell screen
  echo "$SHADOW fill '#2b2d31' stroke '#111' stroke-width 3 roundrectangle 110,100 370,300 14,14
    fill '$2' stroke none rectangle 124,114 356,286
    fill '#ffffff' fill-opacity 0.8 rectangle 140,132 260,144 rectangle 140,156 330,164 rectangle 140,176 300,184 rectangle 140,196 320,204
    fill-opacity 1 fill '$1' stroke '#777' stroke-width 3 path 'M 72 304 L 408 304 L 444 346 Q 444 354 436 354 L 44 354 Q 36 354 36 346 Z'
    fill '#9aa0a6' stroke none roundrectangle 206,324 274,340 4,4"
}

television() { # frame
  echo "$SHADOW fill '#111' stroke '#000' stroke-width 3 polygon 170,344 150,408 166,408 196,344 polygon 310,344 330,408 314,408 284,344
    fill '$1' roundrectangle 40,96 440,344 10,10
    fill '#7ec8e3' stroke none rectangle 54,110 426,330
    fill '#ffd166' circle 350,170 350,200
    fill '#2a9d8f' path 'M 54 330 L 54 260 Q 150 200 250 262 Q 330 210 426 250 L 426 330 Z'
    fill '#264653' path 'M 54 330 L 54 300 Q 200 260 426 310 L 426 330 Z'
    font '$BOLD' font-size 18 fill '#aaa' text 218,338 'LED 32'"
}

powerbank() { # body
  echo "$SHADOW fill '$1' stroke '#111' stroke-width 4 roundrectangle 156,70 324,420 28,28
    fill '#111' stroke none roundrectangle 196,84 236,96 3,3 roundrectangle 250,84 284,96 3,3
    fill '#39d353' circle 206,390 206,396 circle 228,390 228,396 circle 250,390 250,396 fill '#555' circle 272,390 272,396
    fill '#ffd60a' polygon 254,150 196,260 236,260 220,340 286,222 244,222 266,150
    font '$BOLD' font-size 22 fill white text 174,372 '20 000 mAh'"
}

football() { # pitch line
  local patches="" k
  for k in 0 1 2 3 4; do
    patches+=" $(awk -v k="$k" 'BEGIN { pi = 3.14159; a = -pi / 2 + k * 2 * pi / 5; cx = 240 + 128 * cos(a); cy = 240 + 128 * sin(a); s = "polygon";
      for (j = 0; j < 5; j++) { b = a + pi + j * 2 * pi / 5; s = s sprintf(" %d,%d", cx + 38 * cos(b), cy + 38 * sin(b)) } print s }')"
    patches+=" $(awk -v k="$k" 'BEGIN { pi = 3.14159; a = -pi / 2 + k * 2 * pi / 5; printf "line %d,%d %d,%d", 240 + 48 * cos(a), 240 + 48 * sin(a), 240 + 90 * cos(a), 240 + 90 * sin(a) }')"
  done
  local centre
  centre=$(awk 'BEGIN { pi = 3.14159; s = "polygon"; for (j = 0; j < 5; j++) { b = -pi / 2 + j * 2 * pi / 5; s = s sprintf(" %d,%d", 240 + 50 * cos(b), 240 + 50 * sin(b)) } print s }')
  echo "fill '#00000026' stroke none ellipse 240,424 130,16 0,360
    fill none stroke '$1' stroke-width 6 line 0,440 480,440
    fill white stroke none circle 240,240 240,410
    fill '#1a1a1a' stroke '#1a1a1a' stroke-width 5 $centre $patches
    fill none stroke '#1a1a1a' stroke-width 5 circle 240,240 240,410"
}

draughts() { # light dark piece piece
  local squares="" pieces="" row col
  for row in $(seq 0 9); do for col in $(seq 0 9); do
    if (( (row + col) % 2 )); then
      squares+=" rectangle $((90 + col * 30)),$((90 + row * 30)) $((120 + col * 30)),$((120 + row * 30))"
      if (( row < 3 )); then pieces+=" fill '$3' circle $((105 + col * 30)),$((105 + row * 30)) $((117 + col * 30)),$((105 + row * 30))"; fi
      if (( row > 6 )); then pieces+=" fill '$4' circle $((105 + col * 30)),$((105 + row * 30)) $((117 + col * 30)),$((105 + row * 30))"; fi
    fi
  done; done
  echo "fill '#00000022' stroke none ellipse 240,432 190,14 0,360
    fill '#5c3a1e' stroke '#2e1c0e' stroke-width 4 roundrectangle 70,70 410,410 10,10
    fill '$1' stroke none rectangle 90,90 390,390 fill '$2' $squares
    stroke '#222' stroke-width 2 $pieces"
}

guitar() { # wood
  echo "fill '#00000022' stroke none ellipse 240,432 150,14 0,360
    push graphic-context translate 240,250 rotate 32
      fill '#3b2314' stroke '#1a0f08' stroke-width 3 rectangle -16,-220 16,-40 roundrectangle -22,-262 22,-212 8,8
      fill '#ddd' stroke none circle -30,-250 -30,-244 circle -30,-226 -30,-220 circle 30,-250 30,-244 circle 30,-226 30,-220
      fill '$1' stroke '#3b2314' stroke-width 4 path 'M 0 -70 C 60 -70 74 -20 52 14 C 110 40 110 160 0 168 C -110 160 -110 40 -52 14 C -74 -20 -60 -70 0 -70 Z'
      fill '#1a0f08' stroke '#e0b070' stroke-width 4 circle 0,20 0,52
      fill '#3b2314' stroke none rectangle -32,104 32,116
      stroke '#eee' stroke-width 1.5 line -9,-218 -9,110 line -3,-218 -3,110 line 3,-218 3,110 line 9,-218 9,110
    pop graphic-context"
}

rackets() { # rubber
  local bat="fill '#c8a070' stroke '#5a3d1b' stroke-width 3 roundrectangle -14,60 14,150 8,8 fill '$1' stroke '#222' stroke-width 4 ellipse 0,0 78,86 0,360"
  echo "fill '#00000022' stroke none ellipse 240,428 180,14 0,360
    push graphic-context translate 176,220 rotate -28 $bat pop graphic-context
    push graphic-context translate 306,232 rotate 26 $bat pop graphic-context
    fill '#f8f8f8' stroke '#999' stroke-width 2 circle 244,384 244,402"
}

screen_repair() {
  echo "$(phone_front '#1b1b1b' '#2d6cdf')
    fill none stroke white stroke-width 3 polyline 170,150 214,196 200,240 252,276 236,330 300,360
    polyline 214,196 262,182 310,200 polyline 252,276 312,262
    push graphic-context translate 360,300 rotate -40
      fill '#f4a261' stroke '#333' stroke-width 3 roundrectangle -16,-10 16,90 10,10
      fill '#adb5bd' stroke '#555' stroke-width 2 rectangle -5,-120 5,-10 polygon -5,-120 5,-120 0,-136
    pop graphic-context"
}

guitar_lesson() {
  echo "push graphic-context translate 140,60 scale 0.75,0.75 translate -240,-60 $(guitar '#e9a23b') pop graphic-context
    fill '#1d3557' stroke none ellipse 300,150 20,15 -20,340 ellipse 380,120 20,15 -20,340 ellipse 360,270 20,15 -20,340
    rectangle 316,60 323,150 rectangle 396,30 403,120 polygon 316,60 403,30 403,46 316,76
    rectangle 376,180 383,270 polygon 383,180 420,204 383,204
    font '$BOLD' font-size 36 fill '#e63946' text 262,370 'Do Ré Mi'"
}

scissors_comb() { # handle comb
  local teeth="" t
  for t in $(seq 0 15); do teeth+=" rectangle $((98 + t * 12)),366 $((104 + t * 12)),410"; done
  echo "fill '#00000022' stroke none ellipse 240,430 170,12 0,360
    fill '$2' stroke '#333' stroke-width 2 rectangle 90,340 296,370 $teeth
    push graphic-context translate 290,210 rotate 35
      push graphic-context rotate 9
        fill '#c0c7cf' stroke '#4a4f55' stroke-width 3 polygon -9,0 0,-170 12,-156 9,0
        fill none stroke '$1' stroke-width 12 line 0,0 -6,40 circle -8,66 -8,92
      pop graphic-context
      push graphic-context rotate -9
        fill '#c0c7cf' stroke '#4a4f55' stroke-width 3 polygon 9,0 0,-170 -12,-156 -9,0
        fill none stroke '$1' stroke-width 12 line 0,0 6,40 circle 8,66 8,92
      pop graphic-context
      fill '#333' stroke none circle 0,0 0,6
    pop graphic-context"
}

sewing_machine() { # body
  echo "$SHADOW fill '#555' stroke '#222' stroke-width 3 roundrectangle 60,360 420,400 10,10
    fill '$1' stroke '#222' stroke-width 4 stroke-linejoin round
    path 'M 300 364 L 300 170 Q 300 120 250 120 L 110 120 Q 84 120 84 146 L 84 210 L 140 210 L 140 180 L 250 180 L 250 364 Z'
    fill '#adb5bd' stroke '#333' stroke-width 2 rectangle 100,210 116,290 rectangle 106,290 110,330
    fill '#f1f1f1' stroke '#222' stroke-width 3 circle 332,220 332,256 fill '#222' circle 332,220 332,228
    fill '#e63946' stroke '#7a1e25' stroke-width 3 roundrectangle 200,90 232,120 4,4
    font '$BOLD' font-size 24 fill '#f4e285' stroke none text 150,164 'Couture'"
}

bicycle() { # frame
  local spokes="" a
  for a in 0 30 60 90 120 150; do
    spokes+=" $(awk -v a="$a" 'BEGIN { r = a * 3.14159 / 180; for (c = 0; c < 2; c++) { x = c ? 350 : 130; printf "line %d,%d %d,%d ", x - 76 * cos(r), 300 - 76 * sin(r), x + 76 * cos(r), 300 + 76 * sin(r) } }')"
  done
  echo "fill '#00000022' stroke none ellipse 240,388 200,12 0,360
    fill none stroke '#999' stroke-width 2 $spokes
    stroke '#222' stroke-width 12 circle 130,300 130,382 circle 350,300 350,382
    stroke '$1' stroke-width 12 stroke-linejoin round stroke-linecap round
    polyline 130,300 206,300 286,186 178,186 130,300 line 206,300 168,160 line 286,186 350,300 line 286,186 274,140
    stroke '#222' stroke-width 8 line 256,140 304,130 fill '#222' stroke none path 'M 142 150 Q 170 136 204 150 L 196 162 L 146 160 Z'
    fill '#666' circle 206,300 206,314"
}

rice_sack() { # cloth print
  echo "$SHADOW fill '$1' stroke '#7a6a4f' stroke-width 4 stroke-linejoin round
    path 'M 150 120 L 330 120 Q 362 260 352 404 Q 240 418 128 404 Q 118 260 150 120 Z'
    path 'M 150 120 Q 170 80 196 96 Q 240 70 284 96 Q 310 80 330 120 Z'
    fill none stroke '#8d6e3f' stroke-width 8 line 156,128 324,128
    fill white stroke '$2' stroke-width 4 roundrectangle 160,200 320,330 12,12
    font '$BOLD' font-size 48 fill '$2' stroke none text 190,262 'RIZ'
    font '$BOLD' font-size 30 text 196,306 '25 kg'"
}

cooking_pot() { # metal shade
  echo "$SHADOW fill '$2' stroke '#333' stroke-width 4 roundrectangle 40,222 100,246 10,10 roundrectangle 380,222 440,246 10,10
    fill '$1' path 'M 88 214 L 392 214 L 380 380 Q 376 408 346 408 L 134 408 Q 104 408 100 380 Z'
    fill '$2' ellipse 240,208 160,30 0,360 fill '#333' roundrectangle 214,160 266,184 10,10
    fill white fill-opacity 0.45 stroke none roundrectangle 126,240 146,380 8,8"
}

storefront() { # awning wall name
  local stripes="" s
  for s in 0 1 2 3 4 5 6 7; do
    if (( s % 2 == 0 )); then stripes+=" polygon $((40 + s * 50)),130 $((90 + s * 50)),130 $((90 + s * 50)),200 $((40 + s * 50)),200"; fi
    stripes+=" circle $((65 + s * 50)),200 $((65 + s * 50)),225"
  done
  echo "fill '#00000022' stroke none rectangle 0,420 480,480
    fill '$2' stroke '#333' stroke-width 3 rectangle 50,110 430,420
    fill white rectangle 40,130 440,200 fill '$1' stroke none $stripes
    fill '$1' stroke '#333' stroke-width 3 rectangle 40,40 440,112
    font '$BOLD' font-size 34 fill white stroke none gravity North text 0,56 '$3' gravity NorthWest
    fill '#9ad1ff' stroke '#333' stroke-width 4 rectangle 80,250 260,380 line 170,250 170,380
    fill '#6d4c41' rectangle 300,250 400,420 fill '#ffd166' stroke none circle 380,340 380,347"
}

make_products() {
  render robe-wax-1 "${CREAM[@]}" "$FULL" "$(dress '#1f4e9c' '#f5a623' '#d0021b' '#f8e71c')"
  render robe-wax-2 "${ROSE[@]}" "$TURN" "$(dress '#0b6e4f' '#f7c948' '#e4572e' '#ffffff')"
  render chemise-lin-1 "${SKY[@]}" "$FULL" "$(shirt '#f3ead8' '#a8926b')"
  render chemise-lin-2 "${CREAM[@]}" "$TURN_BACK" "$(shirt '#a9cce3' '#4a6f8a')"
  render tshirt-leopards-1 "${SKY[@]}" "$FULL" "$(tshirt '#0085ca' '#ce1021' 'RDC')"
  render tshirt-leopards-2 "${MINT[@]}" "$TURN" "$(tshirt '#0085ca' '#ce1021' 'RDC')"
  render jean-1 "${SLATE[@]}" "$FULL" "$(jeans '#3a5a8c' '#e0b050')"
  render jupe-pagne-1 "${SAND[@]}" "$FULL" "$(skirt '#7b2d26' '#f2a541' '#2a9d8f' '#f7ede2')"
  render sandales-1 "${SAND[@]}" "$FULL" "$(sandals '#b07443' '#6b3f1f')"
  render sandales-2 "${CREAM[@]}" "$TURN" "$(sandals '#5a3420' '#c0392b')"
  render baskets-1 "${SKY[@]}" "$FULL" "$(sneaker '#f5f5f5' '#e63946' '#ffffff')"
  render baskets-2 "${SLATE[@]}" "$FULL" "$(sneaker '#222831' '#ffd166' '#eeeeee')"
  render baskets-3 "${SKY[@]}" "$(closer 1.5 250 280)" "$(sneaker '#f5f5f5' '#e63946' '#ffffff')"
  render chaussures-ville-1 "${CREAM[@]}" "$FULL" "$(city_shoe '#4e2a14' '#f0c090')"
  render chaussures-ville-2 "${SLATE[@]}" "$TURN_BACK" "$(city_shoe '#111111' '#cccccc')"
  render tongs-1 "${SKY[@]}" "$FULL" "$(flip_flops '#ffb703' '#023047')"
  render sac-tresse-1 "${CREAM[@]}" "$FULL" "$(handbag '#e2c48f' '#8a6a3a')"
  render sac-tresse-2 "${SAND[@]}" "$(closer 2 240 300)" "$(handbag '#e2c48f' '#8a6a3a')"
  render sac-tresse-3 "${ROSE[@]}" "$TURN" "$(handbag '#d9a066' '#6b3f1f')"
  render montre-1 "${SLATE[@]}" "$FULL" "$(watch '#2b2d42' '#8d99ae')"
  render montre-2 "${ROSE[@]}" "$TURN" "$(watch '#e07a5f' '#f4f1de')"
  render lunettes-1 "${SAND[@]}" "$FULL" "$(sunglasses '#1b1b1b' '#2d3a4a')"
  render collier-1 "${ROSE[@]}" "$FULL" "$(necklace '#e63946' '#f1c453' '#2a9d8f')"
  render collier-2 "${CREAM[@]}" "$(closer 1.7 240 360)" "$(necklace '#e63946' '#f1c453' '#2a9d8f')"
  render casquette-1 "${SKY[@]}" "$FULL" "$(cap '#0085ca' '#f7d417')"
}

make_electronics() {
  render telephone-1 "${SKY[@]}" "$FULL" "$(phone_front '#1b1b1b' '#2d6cdf')"
  render telephone-2 "${SLATE[@]}" "$FULL" "$(phone_back '#3a4a5c')"
  render telephone-3 "${MINT[@]}" "$TURN" "$(phone_front '#1b1b1b' '#2d6cdf')"
  render telephone-4 "${SKY[@]}" "$(closer 1.8 240 200)" "$(phone_front '#1b1b1b' '#2d6cdf')"
  render radio-solaire-1 "${SAND[@]}" "$FULL" "$(radio '#c1121f' '#3d0a0f')"
  render radio-solaire-2 "${CREAM[@]}" "$TURN_BACK" "$(radio '#2a9d8f' '#0b3d36')"
  render casque-1 "${SLATE[@]}" "$FULL" "$(headphones '#222' '#555')"
  render casque-2 "${ROSE[@]}" "$FULL" "$(headphones '#e76f51' '#f4f4f4')"
  render ordinateur-1 "${SLATE[@]}" "$FULL" "$(laptop '#c9ced6' '#3a6ea5')"
  render ordinateur-2 "${SKY[@]}" "$TURN" "$(laptop '#c9ced6' '#3a6ea5')"
  render ordinateur-3 "${SLATE[@]}" "$(closer 1.9 240 200)" "$(laptop '#c9ced6' '#3a6ea5')"
  render television-1 "${CREAM[@]}" "$FULL" "$(television '#111')"
  render television-2 "${SLATE[@]}" "$(closer 1.5 240 220)" "$(television '#111')"
  render batterie-1 "${SKY[@]}" "$FULL" "$(powerbank '#264653')"
}

make_leisure() {
  render ballon-1 "${SKY[@]}" "$FULL" "$(football '#ffffff')"
  render ballon-2 "${GRASS[@]}" "$TURN" "$(football '#ffffff')"
  render dames-1 "${CREAM[@]}" "$FULL" "$(draughts '#f0d9b5' '#8b5a2b' '#1b1b1b' '#f5f0e6')"
  render dames-2 "${SAND[@]}" "$(closer 1.6 170 320)" "$(draughts '#f0d9b5' '#8b5a2b' '#1b1b1b' '#f5f0e6')"
  render guitare-1 "${SAND[@]}" "$FULL" "$(guitar '#d9902b')"
  render guitare-2 "${SLATE[@]}" "$TURN" "$(guitar '#8c3b1e')"
  render ping-pong-1 "${MINT[@]}" "$FULL" "$(rackets '#d62828')"
  render reparation-ecran-1 "${SLATE[@]}" "$FULL" "$(screen_repair)"
  render cours-guitare-1 "${CREAM[@]}" "$FULL" "$(guitar_lesson)"
  render coiffure-1 "${ROSE[@]}" "$FULL" "$(scissors_comb '#e76f51' '#264653')"
  render coiffure-2 "${SKY[@]}" "$TURN_BACK" "$(scissors_comb '#6a4c93' '#f4a261')"
  render couture-1 "${CREAM[@]}" "$FULL" "$(sewing_machine '#2a9d8f')"
  render velo-1 "${SKY[@]}" "$FULL" "$(bicycle '#e63946')"
  render velo-2 "${MINT[@]}" "$TURN" "$(bicycle '#e63946')"
  render velo-3 "${SKY[@]}" "$(closer 2 206 300)" "$(bicycle '#e63946')"
  render riz-1 "${SAND[@]}" "$FULL" "$(rice_sack '#efe6d2' '#c1121f')"
  render marmite-1 "${SLATE[@]}" "$FULL" "$(cooking_pot '#c0c6cc' '#9aa3ab')"
  render marmite-2 "${CREAM[@]}" "$TURN" "$(cooking_pot '#c0c6cc' '#9aa3ab')"
}

make_stores() {
  render boutique-nsimba "${SKY[@]}" "$FULL" "$(storefront '#c44569' '#f8e1c4' 'Chez Mama Nsimba')"
  render boutique-electro "${SKY[@]}" "$FULL" "$(storefront '#2980b9' '#e8eef3' 'Kin Électro')"
  render boutique-goma "${SKY[@]}" "$FULL" "$(storefront '#27ae60' '#f1ead8' 'Goma Loisirs')"
  render boutique-pieds "${SKY[@]}" "$FULL" "$(storefront '#8e44ad' '#efe4f3' 'Pieds de Kin')"
  render boutique-atelier "${SKY[@]}" "$FULL" "$(storefront '#d35400' '#fbeee0' 'Atelier Grâce')"
  render boutique-solaire "${SKY[@]}" "$FULL" "$(storefront '#f39c12' '#fdf3df' 'Likasi Solaire')"
  render boutique-kivu "${SKY[@]}" "$FULL" "$(storefront '#16a085' '#e3f4f0' 'Kivu Maison')"
}

make_products
make_electronics
make_leisure
make_stores
