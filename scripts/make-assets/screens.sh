# Helpers that draw mock screens of the app, 300x470, as a list of convert arguments in S.

SW=300
SH=470

# new_screen TITLE menu|back|none: status bar and title bar.
new_screen() {
  S=(-size "${SW}x${SH}" xc:white
    -draw "fill $PRIMARY_DEEP rectangle 0,0 $SW,18 fill $PRIMARY rectangle 0,18 $SW,64"
    -gravity northeast -font "$BOLD" -pointsize 10 -fill white -annotate +10+3 '12:00' -gravity northwest)
  local x=16
  case $2 in
    menu) S+=(-draw "fill white rectangle 14,33 34,35 rectangle 14,40 34,42 rectangle 14,47 34,49"); x=48 ;;
    back) S+=(-draw "fill none stroke white stroke-width 3 polyline 26,31 16,41 26,51"); x=42 ;;
  esac
  text_at "$x" 31 "$BOLD" 17 white "$1"
}

# text_at X Y FONT POINTSIZE COLOUR TEXT
text_at() {
  S+=(-font "$3" -pointsize "$4" -fill "$5" -annotate "+$1+$2" "$6")
}

# centred_text Y FONT POINTSIZE COLOUR TEXT [X_CENTRE]: one line centred on X_CENTRE (default mid-screen).
centred_text() {
  S+=(-gravity north -font "$2" -pointsize "$3" -fill "$4" -annotate "+$(( ${6:-150} - 150 ))+$1" "$5" -gravity northwest)
}

# shape MVG: any drawing.
shape() {
  S+=(-draw "$*")
}

# picture FILE WIDTH HEIGHT X Y: FILE scaled to cover WIDTHxHEIGHT at X,Y.
picture() {
  S+=(\( "$1" -resize "${2}x${3}^" -background none -gravity center -extent "${2}x${3}" \) -gravity northwest -geometry "+$4+$5" -composite)
}

# button X0 Y0 X1 Y1 FILL LABEL [TEXT_COLOUR]: a rounded button with a centred bold label.
button() {
  shape "fill $5 roundrectangle $1,$2 $3,$4 10,10"
  centred_text $(( ($2 + $4) / 2 - 9 )) "$BOLD" 14 "${7:-white}" "$6" $(( ($1 + $3) / 2 ))
}

# field Y LABEL VALUE: a labelled input line.
field() {
  text_at 16 "$1" "$FONT" 11 "$MUTED" "$2"
  text_at 16 $(($1 + 16)) "$FONT" 14 "$INK" "$3"
  shape "fill #d5d8de rectangle 16,$(($1 + 38)) 284,$(($1 + 39))"
}

# feed_row Y TILE TITLE DESCRIPTION PRICE STARS: one row of the home feed, 64 px high.
feed_row() {
  picture "$WORK/tile-$2.png" 48 48 12 $(($1 + 8))
  text_at 70 $(($1 + 8)) "$BOLD" 13 "$INK" "$3"
  text_at 70 $(($1 + 26)) "$FONT" 11 "$MUTED" "$4"
  text_at 70 $(($1 + 42)) "$BOLD" 12 "$INK" "$5"
  text_at 114 $(($1 + 41)) "$FONT" 12 "$STAR" "$6"
  shape "fill none stroke #b8bcc6 stroke-width 2 polyline 278,$(($1 + 25)) 285,$(($1 + 32)) 278,$(($1 + 39))"
  shape "fill #e6e8ec rectangle 70,$(($1 + 63)) 300,$(($1 + 63))"
}

# search_bar TEXT|'': the feed's search toolbar, under the title bar.
search_bar() {
  shape "fill $PRIMARY rectangle 0,64 $SW,110 fill white roundrectangle 10,72 290,102 8,8
    fill none stroke $MUTED stroke-width 2 circle 27,86 27,92 line 31,91 36,96"
  if [[ -n $1 ]]; then
    text_at 44 79 "$FONT" 13 "$INK" "$1"
    shape "fill #c3c7cf circle 274,87 274,95 stroke white stroke-width 2 line 271,84 277,90 line 277,84 271,90"
  else
    text_at 44 79 "$FONT" 13 "$MUTED" 'Rechercher un article...'
  fi
}

# chip X Y FILL TEXT_COLOUR TEXT: a small rounded label, width from its text length.
chip() {
  local width=$(( ${#5} * 7 + 16 ))
  shape "fill $3 roundrectangle $1,$2 $(($1 + width)),$(($2 + 20)) 10,10"
  text_at $(($1 + 8)) $(($2 + 3)) "$FONT" 11 "$4" "$5"
  CHIP_END=$(($1 + width + 6))
}

# save_screen NAME
save_screen() {
  convert "${S[@]}" "$WORK/screen-$1.png"
}
