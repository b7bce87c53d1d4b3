# The tutorial video: mock screens of the app with a French caption under each, 360x640.

STEPS=10
PRODUCTS=(
  'wax|Pagne wax 6 yards|Tissu neuf, motifs variés|35 $|★★★★'
  'phone|Samsung Galaxy A14|Déjà utilisé, très bon état|120 $|★★★'
  'shoe|Chaussures de sport|Pointure 42, neuves|45 $|★★★★★'
  'rice|Sac de riz 25 kg|Livré à domicile|28 $|★★'
  'ball|Ballon de football|Cuir, taille 5|15 $|★★★'
)

# logo_card TEXT: the logo with a line under it.
logo_card() {
  S=(-size "${SW}x${SH}" xc:white)
  picture "$IMGS/logo.png" 260 130 20 130
  centred_text 280 "$BOLD" 18 "$PRIMARY_DEEP" "$1"
}

phone_home() {
  S=(-size "${SW}x${SH}" gradient:'#2b3a67'-'#0f1530'
    -gravity northeast -font "$BOLD" -pointsize 10 -fill white -annotate +10+3 '12:00' -gravity northwest)
  local names=(Photos Musique Météo Horloge Agenda Notes Tirovane Caméra Radio Contacts Cartes Fichiers)
  local colours=('#e07a5f' '#81b29a' '#f2cc8f' '#3d405b' '#9c89b8' '#f0a6ca' '' '#5e6472' '#b8bedd' '#7fc8a9' '#f4a259' '#8d99ae')
  local i x y
  for i in "${!names[@]}"; do
    x=$(( 22 + (i % 4) * 70 )); y=$(( 60 + (i / 4) * 84 ))
    if [[ ${names[$i]} == Tirovane ]]; then
      picture "$WORK/mark.png" 50 50 "$x" "$y"
    else
      shape "fill ${colours[$i]} roundrectangle $x,$y $((x + 50)),$((y + 50)) 12,12"
    fi
    centred_text $((y + 56)) "$FONT" 10 white "${names[$i]}" $((x + 25))
  done
}

logo_slide() {
  S=(-size "${SW}x${SH}" xc:white)
  shape "fill none stroke $DANGER stroke-width 1.5 roundrectangle 236,26 288,50 12,12"
  centred_text 31 "$FONT" 12 "$DANGER" 'Skip' 262
  picture "$IMGS/logo.png" 200 100 50 110
  shape "fill none stroke $PRIMARY stroke-width 2 roundrectangle 75,236 225,276 20,20"
  centred_text 247 "$BOLD" 14 "$PRIMARY" 'Continuer'
  S+=(\( -background none -size 250x -define pango:align=center
    pango:"<span font='DejaVu Sans 10' foreground='#555b66'>En continuant, vous acceptez les <b><u>conditions</u></b> et <b><u>termes d'utilisation</u></b></span>" \)
    -gravity northwest -geometry +25+292 -composite)
  local dot
  for dot in 0 1 2 3 4 5; do
    shape "fill $([[ $dot == 5 ]] && echo "$PRIMARY" || echo '#c9ced6') circle $((110 + dot * 16)),440 $((110 + dot * 16)),444"
  done
}

login_screen() {
  new_screen 'Connexion' none
  picture "$IMGS/icon.jpg" 200 200 50 82
  button 16 300 284 340 "$FACEBOOK" 'Se connecter avec Facebook'
  shape "fill #c9ced6 rectangle 16,362 130,363 rectangle 170,362 284,363"
  centred_text 355 "$BOLD" 12 "$MUTED" 'OU'
  button 16 384 284 424 "$SECONDARY" 'Avec mon Numéro'
}

number_screen() {
  new_screen 'Connexion' none
  field 90 'Numéro de téléphone' '+243 81 234 56 78'
  text_at 16 170 "$FONT" 11 "$MUTED" 'Code reçu par SMS'
  local i digits=(4 8 2 7 1 9)
  for i in "${!digits[@]}"; do
    shape "fill none stroke #b8bcc6 stroke-width 1.5 roundrectangle $((16 + i * 46)),190 $((54 + i * 46)),236 6,6"
    centred_text 202 "$BOLD" 18 "$INK" "${digits[$i]}" $((35 + i * 46))
  done
}

store_screen() {
  new_screen 'Créer Ma Boutique' none
  shape "fill $PRIMARY rectangle 0,72 $SW,96"
  text_at 16 76 "$BOLD" 12 white 'Photo'
  shape "fill white stroke #e1e4e8 roundrectangle 30,106 270,226 8,8"
  picture "$IMGS/default_image.png" 110 110 95 111
  field 240 'Nom' 'Chez Maman Nsimba'
  field 296 'Description' 'Pagnes et tissus wax'
  button 75 370 225 410 "$PRIMARY" 'Créer'
}

feed_screen() {
  new_screen 'Tirovane' menu
  search_bar "$1"
  local y=110 entry tile title description price stars
  for entry in "${PRODUCTS[@]}"; do
    IFS='|' read -r tile title description price stars <<<"$entry"
    if [[ -z $1 || ${title,,} == *"${1,,}"* ]]; then
      feed_row "$y" "$tile" "$title" "$description" "$price" "$stars"
      y=$((y + 64))
    fi
  done
  shape "fill white rectangle 0,410 $SW,$SH"
  button 10 418 290 460 "$PRIMARY" '     Vendre vos biens'
  shape "fill white roundrectangle 58,431 76,446 3,3 rectangle 63,428 71,432 fill $PRIMARY circle 67,438 67,442"
}

create_screen() {
  new_screen 'Creation de Chaussures...' back
  text_at 16 74 "$BOLD" 12 "$PRIMARY_DEEP" 'Images du produit'
  local row
  for row in 0 1; do
    picture "$WORK/tile-shoe.png" 56 56 16 $((94 + row * 64))
    button 210 $((110 + row * 64)) 284 $((134 + row * 64)) "$DANGER" 'Retirer'
  done
  shape "fill $PRIMARY circle 256,232 256,252"
  shape "fill white roundrectangle 245,226 267,241 3,3 rectangle 251,223 261,227 fill $PRIMARY circle 256,233 256,237"
  text_at 16 248 "$BOLD" 12 "$PRIMARY_DEEP" 'Détails du produit'
  field 268 'Nom' 'Chaussures de sport'
  field 318 'Prix (en Dollars Américains)' '45'
  field 368 'Catégorie du produit' 'Chaussures'
  button 75 420 225 458 "$DANGER" 'Créer'
}

details_screen() {
  new_screen 'Chaussures de sport' back
  shape "fill none stroke white stroke-width 2 circle 250,41 250,43 circle 262,34 262,36 circle 262,48 262,50 line 250,41 262,35 line 250,41 262,49"
  shape "fill none stroke white stroke-width 2 polyline 272,32 276,32 280,46 292,46 294,37 278,37 fill white circle 282,51 282,53 circle 291,51 291,53"
  picture "$WORK/tile-shoe.png" "$SW" 170 0 64
  CHIP_END=12
  chip "$CHIP_END" 244 '#e6e8ec' "$INK" 'Chaussures'
  chip "$CHIP_END" 244 "$SECONDARY" white 'Disponible'
  chip "$CHIP_END" 244 '#e6e8ec' "$INK" 'Livraison'
  CHIP_END=12
  chip "$CHIP_END" 270 '#e6e8ec' "$INK" 'Neuf'
  chip "$CHIP_END" 270 '#e6e8ec' "$INK" 'Kinshasa'
  text_at 12 302 "$BOLD" 14 "$INK" 'Prix : 45 $'
  text_at 104 301 "$FONT" 14 "$STAR" '★★★★★'
  text_at 12 324 "$FONT" 12 "$INK" 'Frais de Livraison 5 $'
  text_at 12 346 "$FONT" 12 "$MUTED" 'Baskets neuves, pointure 42, très légères.'
  button 10 418 290 460 "$PRIMARY" 'Ajouter au Panier'
}

cart_screen() {
  new_screen 'Mon Panier' none
  picture "$WORK/tile-shoe.png" 60 60 12 80
  text_at 84 80 "$BOLD" 13 "$INK" 'Chaussures de sport'
  shape "fill $PRIMARY roundrectangle 84,100 100,116 4,4"
  text_at 89 101 "$BOLD" 11 white '1'
  text_at 104 100 "$FONT" 12 "$INK" 'x 45 $ : 45 $'
  text_at 84 118 "$FONT" 12 "$INK" 'Livraison : 5 $'
  text_at 84 136 "$BOLD" 12 "$INK" 'Total : 50 $'
  shape "fill $DANGER circle 272,110 272,124 stroke white stroke-width 2.5 line 266,104 278,116 line 278,104 266,116"
  button 12 162 288 198 "$PRIMARY" '    Contacter Le Vendeur'
  shape "fill none stroke white stroke-width 1.5 rectangle 42,173 60,186 polyline 42,173 51,181 60,173"
  button 12 418 144 460 '#e6e8ec' 'Fermer' "$INK"
  shape "fill none stroke $PRIMARY stroke-width 2 roundrectangle 156,418 288,460 10,10"
  centred_text 430 "$BOLD" 14 "$PRIMARY" 'Pannier : 50 $' 222
}

# frame NAME LABEL CAPTION: the screen NAME on the navy page with its caption below.
frame() {
  convert -size "${SW}x${SH}" xc:black -fill white -draw "roundrectangle 0,0 $((SW - 1)),$((SH - 1)) 18,18" "$WORK/screen-mask.png"
  wrapped_block "$WORK/caption.png" 14 white 330 "$3"
  if [[ -n $2 ]]; then
    text_block "$WORK/label.png" "$BOLD" 13 "$PRIMARY" 330 "$2"
    convert -background none "$WORK/label.png" \( -size 1x8 xc:none \) "$WORK/caption.png" \
      -gravity center -append "$WORK/caption.png"
  fi
  local height
  height=$(identify -format '%h' "$WORK/caption.png")
  convert -size 360x640 xc:"$DARK" \
    \( "$WORK/screen-$1.png" "$WORK/screen-mask.png" -alpha off -compose CopyOpacity -composite \) \
    -compose over -gravity northwest -geometry +30+22 -composite \
    "$WORK/caption.png" -gravity north -geometry +0+$(( 500 + (140 - height) / 2 )) -composite \
    -alpha off -depth 8 "PNG24:$WORK/frame-$1.png"
}

# Every frame is 8-bit RGB: the concat demuxer shows only frames that match the first one's format.

# tap NAME X Y: the frame NAME with a touch mark on screen point X,Y.
tap() {
  local x=$(($2 + 30)) y=$(($3 + 22))
  convert "$WORK/frame-$1.png" -fill 'rgba(255,255,255,0.45)' -stroke 'rgba(26,32,63,0.7)' -strokewidth 3 \
    -draw "circle $x,$y $((x + 22)),$y" -stroke none -fill 'rgba(26,32,63,0.6)' -draw "circle $x,$y $((x + 7)),$y" \
    -alpha off -depth 8 "PNG24:$WORK/frame-$1-tap.png"
}

# clip FILE SECONDS: adds FILE to the video for SECONDS.
clip() {
  printf "file '%s'\nduration %s\n" "$1" "$2" >>"$WORK/clips.txt"
  LAST_CLIP=$1
}

# scene NAME STEP CAPTION [TAP_X TAP_Y]: 3 s of one screen, the last 1.6 s showing the tap.
scene() {
  local label=''
  [[ $2 -gt 0 ]] && label="ÉTAPE $2 SUR $STEPS"
  frame "$1" "$label" "$3"
  if [[ $# -eq 5 ]]; then
    tap "$1" "$4" "$5"
    clip "$WORK/frame-$1.png" 1.4
    clip "$WORK/frame-$1-tap.png" 1.6
  else
    clip "$WORK/frame-$1.png" 3
  fi
}

make_tutorial() {
  make_tiles
  : >"$WORK/clips.txt"

  logo_card 'Tutoriel vidéo'; save_screen welcome
  scene welcome 0 'Bienvenue sur Tirovane, le marché près de chez vous'
  phone_home; save_screen home
  scene home 1 'Ouvrez l’application Tirovane' 195 178
  logo_slide; save_screen intro
  scene intro 2 "Découvrez la présentation, puis touchez $(quote Continuer)" 208 266
  login_screen; save_screen login
  scene login 3 "Connectez-vous : touchez $(quote 'Avec mon Numéro')" 256 410
  number_screen; save_screen number
  scene number 4 'Entrez votre numéro, puis le code reçu par SMS'
  store_screen; save_screen store
  scene store 5 "Créez votre boutique : photo, nom, description, puis $(quote Créer)" 204 396
  feed_screen ''; save_screen feed
  scene feed 6 "Sur l’accueil, touchez $(quote 'Vendre vos biens') pour publier" 258 446
  create_screen; save_screen create
  scene create 7 "Ajoutez jusqu’à 4 photos, le nom et le prix, puis $(quote Créer)" 204 446
  feed_screen 'chaussures'; save_screen search
  scene search 8 'Parcourez le fil et cherchez un article par son nom'
  details_screen; save_screen details
  scene details 9 "Touchez $(quote 'Ajouter au Panier') pour le garder" 256 446
  cart_screen; save_screen cart
  scene cart 10 "Dans le panier, touchez $(quote 'Contacter Le Vendeur') pour écrire au vendeur" 262 188
  logo_card 'Bon commerce !'; save_screen goodbye
  scene goodbye 0 'Bon commerce sur Tirovane !'
  # The concat demuxer needs the last picture named once more to keep its duration.
  printf "file '%s'\n" "$LAST_CLIP" >>"$WORK/clips.txt"

  ffmpeg -y -loglevel error -f concat -safe 0 -i "$WORK/clips.txt" \
    -vf 'fps=25,format=yuv420p' -c:v libx264 -profile:v main -preset slow -tune stillimage -crf 27 \
    -movflags +faststart -an "$ASSETS/tuto_tirovane.mp4"
}
