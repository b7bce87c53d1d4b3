# Product pictures used inside the tutorial's mock screens, 240x240 each.

make_tiles() {
  local wax="" row col
  for row in 0 1 2 3; do
    for col in 0 1 2 3; do
      wax+="fill $DARK circle $((30 + 60 * col)),$((30 + 60 * row)) $((30 + 60 * col)),$((48 + 60 * row)) "
      wax+="fill #ffd23f circle $((30 + 60 * col)),$((30 + 60 * row)) $((30 + 60 * col)),$((38 + 60 * row)) "
    done
  done
  convert -size 240x240 xc:'#ff9f1c' -draw "$wax" "$WORK/tile-wax.png"

  convert -size 240x240 xc:"$PRIMARY_DEEP" -draw "
    fill white roundrectangle 84,30 156,210 16,16
    fill $DARK rectangle 92,48 148,180 circle 120,195 120,201" "$WORK/tile-phone.png"

  convert -size 240x240 xc:'#ffe0cc' -draw "
    fill $DANGER polygon 30,170 30,104 84,100 118,130 192,142 214,170
    fill $DARK roundrectangle 22,166 220,188 8,8
    fill white rectangle 82,112 96,118 rectangle 96,124 110,130 rectangle 110,136 124,142" "$WORK/tile-shoe.png"

  convert -size 240x240 xc:'#8fd19e' -draw "
    fill #f3e3c3 roundrectangle 64,52 176,206 26,26
    fill #b07a3f rectangle 80,62 160,78" \
    -font "$BOLD" -fill '#b07a3f' -gravity center -pointsize 38 -annotate +0+10 'RIZ' \
    -font "$FONT" -pointsize 22 -annotate +0+48 '25 kg' "$WORK/tile-rice.png"

  convert -size 240x240 xc:'#7b5ea7' -draw "
    fill white circle 120,120 120,192
    fill $DARK polygon 120,92 146,111 136,142 104,142 94,111
    stroke $DARK stroke-width 5 line 120,92 120,52 line 146,111 184,98 line 136,142 160,176 line 104,142 80,176 line 94,111 56,98" \
    "$WORK/tile-ball.png"
}
