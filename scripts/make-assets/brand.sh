# The brand: a white shopping bag marked "T" on a teal square, the wordmark, the icons.

# bag OUT: the bag alone on a transparent 512x512 canvas.
bag() {
  convert -size 512x512 xc:none \
    -fill white -stroke white -strokewidth 28 \
    -draw "stroke-linejoin round polygon 146,196 366,196 392,424 120,424" \
    -fill none -strokewidth 24 -draw "ellipse 256,238 62,86 180,360" \
    -stroke none -fill "$PRIMARY_DEEP" -font "$BOLD" -pointsize 190 -gravity center -annotate +0+66 'T' \
    "$1"
}

# teal_square OUT: the brand's teal gradient, 512x512.
teal_square() {
  convert -size 512x512 gradient:'#63c2da'-"$PRIMARY_DEEP" "$1"
}

# rounded OUT IN RADIUS: IN with its corners cut round.
rounded() {
  rounded_mask "$WORK/mask.png" 512 "$3"
  convert "$2" "$WORK/mask.png" -alpha off -compose CopyOpacity -composite "$1"
}

make_brand() {
  bag "$WORK/bag.png"

  # The mark: bag centred on a rounded teal square.
  teal_square "$WORK/bleed.png"
  rounded "$WORK/square.png" "$WORK/bleed.png" 110
  convert "$WORK/square.png" \( "$WORK/bag.png" -resize 78% \) -gravity center -geometry +0+6 \
    -composite "$WORK/mark.png"

  # Logo: mark then wordmark, on transparency.
  text_block "$WORK/word.png" "$BOLD" 84 "$DARK" 600 'Tirovane'
  text_block "$WORK/tagline.png" "$FONT" 30 "$PRIMARY_DEEP" 600 'Achetez · Vendez'
  convert -background none "$WORK/word.png" \( -size 1x14 xc:none \) "$WORK/tagline.png" \
    -gravity west -append "$WORK/words.png"
  convert -background none \( "$WORK/mark.png" -resize 190x190 \) \( -size 26x1 xc:none \) \
    "$WORK/words.png" -gravity center +append -resize 568x268 \
    -gravity center -extent 600x300 -strip -define png:compression-level=9 "$IMGS/logo.png"

  # Icon shown on the login screen: the mark with the name, on white.
  text_block "$WORK/icon-word.png" "$BOLD" 62 white 460 'Tirovane'
  convert -size 512x512 xc:white "$WORK/square.png" -composite \
    \( "$WORK/bag.png" -resize 62% \) -gravity center -geometry +0-46 -composite \
    "$WORK/icon-word.png" -gravity south -geometry +0+52 -composite \
    -strip -quality 82 "$IMGS/icon.jpg"

  # Web manifest icons and favicon.
  convert "$WORK/mark.png" -strip -resize 512x512 "$ICONS/icon-512.png"
  convert "$WORK/mark.png" -strip -resize 192x192 "$ICONS/icon-192.png"
  # Maskable: full bleed, the bag inside the central safe circle.
  convert "$WORK/bleed.png" \( "$WORK/bag.png" -resize 62% \) -gravity center -geometry +0+4 \
    -composite -strip "$ICONS/maskable-512.png"
  convert "$WORK/mark.png" -define icon:auto-resize=48,32,16 "$PUBLIC/favicon.ico"
}
