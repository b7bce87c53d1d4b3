# Shared colours, fonts and drawing helpers for the asset scripts.

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

PRIMARY='#50abc4'
PRIMARY_DEEP='#3c8ea6'
DARK='#1a203f'
DANGER='#f53d3d'
SECONDARY='#32db64'
FACEBOOK='#3b5998'
STAR='#ffb400'
INK='#222428'
MUTED='#7b8190'

# text_block OUT FONT POINTSIZE COLOUR WIDTH TEXT
# A transparent picture of TEXT wrapped to WIDTH pixels and centred, cut to its ink.
text_block() {
  convert -background none -fill "$4" -font "$2" -pointsize "$3" -size "${5}x" \
    -gravity center caption:"$6" -trim +repage "$1"
}

# wrapped_block OUT POINTSIZE COLOUR WIDTH TEXT
# Like text_block but laid out by Pango, which keeps non-breaking spaces unbroken.
wrapped_block() {
  convert -background none -size "${4}x" -define pango:align=center \
    pango:"<span font='DejaVu Sans $2' foreground='$3'>$5</span>" -trim +repage "PNG32:$1"
}

NBSP=$(printf '\302\240')

# quote TEXT: TEXT in French quotation marks, kept on one line.
quote() {
  printf '«%s%s%s»' "$NBSP" "${1// /$NBSP}" "$NBSP"
}

# rounded_mask OUT SIZE RADIUS: white rounded square on black, for CopyOpacity.
rounded_mask() {
  convert -size "${2}x${2}" xc:black -fill white \
    -draw "roundrectangle 0,0 $(($2 - 1)),$(($2 - 1)) $3,$3" "$1"
}
