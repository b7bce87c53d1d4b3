# Neutral placeholders shown until a real picture is chosen.

make_defaults() {
  # Products and stores: a grey picture sign (sun over hills) in a frame.
  convert -size 400x400 xc:'#eceff1' \
    -fill none -stroke '#b0bac3' -strokewidth 14 -draw "roundrectangle 90,110 310,290 18,18" \
    -stroke none -fill '#b0bac3' -draw "circle 250,160 250,182" \
    -draw "polygon 104,276 170,196 214,246 240,222 296,276" \
    -strip -colors 8 -define png:compression-level=9 "$IMGS/default_image.png"

  # People: a grey head and shoulders.
  convert -size 400x400 xc:'#e3e7eb' \
    -fill '#aab4be' -draw "circle 200,158 200,236" -draw "ellipse 200,400 150,128 180,360" \
    -strip -quality 80 "$IMGS/default_image_user.jpg"
}
