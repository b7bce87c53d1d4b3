# The four intro slides: a drawing in the upper half, a headline and a sub-line below.
# Everything stays within x 80..640 and y 190..1090 so that cropping to any phone or tablet
# ratio (the slides are shown with object-fit: cover) keeps it, clear of the top bar and the dots.

HALO="fill rgba(255,255,255,0.13) circle 360,470 360,230"

STALL="$HALO
  fill $DARK roundrectangle 170,236 550,296 14,14
  fill #7a4a24 rectangle 176,380 196,664 rectangle 524,380 544,664
  fill $DANGER rectangle 150,296 210,380 rectangle 270,296 330,380 rectangle 390,296 450,380 rectangle 510,296 570,380
  fill white rectangle 210,296 270,380 rectangle 330,296 390,380 rectangle 450,296 510,380
  fill $DANGER circle 180,380 180,410 circle 300,380 300,410 circle 420,380 420,410 circle 540,380 540,410
  fill white circle 240,380 240,410 circle 360,380 360,410 circle 480,380 480,410
  fill #ff9f1c circle 196,508 196,530 circle 238,504 238,526 circle 278,510 278,532
  fill #e63946 circle 326,508 326,530 circle 364,502 364,524 circle 402,510 402,532
  fill #ffd23f ellipse 470,506 42,16 0,360 ellipse 486,492 40,14 0,360
  fill #c98b4a rectangle 170,520 290,566 rectangle 300,520 420,566 rectangle 430,520 550,566
  fill #e9b872 rectangle 140,566 580,672
  fill #c9975a rectangle 140,600 580,606 rectangle 140,636 580,642
  fill white rectangle 478,404 482,424 roundrectangle 440,424 520,466 10,10"

PHONE="$HALO
  fill $DARK roundrectangle 230,214 490,724 36,36
  fill white roundrectangle 246,250 474,690 16,16
  fill $PRIMARY rectangle 246,262 474,306 roundrectangle 246,250 474,280 16,16
  fill #ff9f1c roundrectangle 258,318 354,390 10,10
  fill $PRIMARY_DEEP roundrectangle 366,318 462,390 10,10
  fill $SECONDARY roundrectangle 258,462 354,534 10,10
  fill $DANGER roundrectangle 366,462 462,534 10,10
  fill white polygon 288,334 296,330 316,330 324,334 334,346 326,352 322,348 322,380 290,380 290,348 286,352 278,346
  fill white roundrectangle 400,328 428,382 5,5
  fill $PRIMARY_DEEP rectangle 404,336 424,372
  fill white circle 306,498 306,520
  fill white polygon 384,524 384,498 400,498 414,508 440,512 446,520 446,524
  fill #dfe3e8 rectangle 258,398 340,408 rectangle 366,398 448,408 rectangle 258,542 340,552 rectangle 366,542 448,552
  fill $SECONDARY roundrectangle 258,618 462,670 14,14
  fill white circle 540,300 540,364
  fill $DARK roundrectangle 500,278 580,334 10,10 rectangle 522,268 550,280
  fill white circle 540,306 540,324
  fill $DARK circle 540,306 540,314
  fill $SECONDARY circle 180,600 180,642
  fill white rectangle 174,578 186,622 rectangle 158,594 202,606"

CHAT="$HALO
  fill white circle 160,300 160,346 circle 560,460 560,506 circle 160,620 160,666
  fill $PRIMARY circle 160,288 160,306 ellipse 160,336 28,16 180,360
  fill $DARK circle 560,448 560,466 ellipse 560,496 28,16 180,360
  fill $PRIMARY circle 160,608 160,626 ellipse 160,656 28,16 180,360
  fill white roundrectangle 228,250 560,350 28,28 polygon 236,300 208,334 256,326
  fill #22a650 roundrectangle 120,410 492,510 28,28 polygon 484,460 512,494 464,486
  fill white roundrectangle 228,570 560,670 28,28 polygon 236,620 208,654 256,646"

DELIVERY="$HALO
  fill white circle 200,290 200,348 circle 360,290 360,348 circle 520,290 520,348
  fill #d9a066 rectangle 172,262 228,318
  fill #b07a3f rectangle 195,262 205,318
  fill $DANGER rectangle 326,260 394,280
  fill $PRIMARY rectangle 332,280 388,322
  fill $DARK rectangle 352,296 368,322
  fill $DARK circle 494,270 494,280 circle 546,270 546,280
  fill $DARK roundrectangle 482,284 506,320 8,8 roundrectangle 534,284 558,320 8,8
  fill #d9a066 rectangle 510,292 530,310
  fill rgba(0,0,0,0.22) rectangle 60,664 660,690
  fill white rectangle 90,674 150,680 rectangle 210,674 270,680 rectangle 330,674 390,680 rectangle 450,674 510,680 rectangle 570,674 630,680
  fill white roundrectangle 140,444 436,624 14,14
  fill $DANGER polygon 444,500 540,500 590,562 590,624 444,624
  fill #cfeff8 polygon 460,514 530,514 566,560 460,560
  fill $DARK rectangle 430,620 600,634
  fill $DARK circle 216,640 216,676 circle 516,640 516,676
  fill #c8ccd4 circle 216,640 216,654 circle 516,640 516,654
  stroke white stroke-width 8 stroke-linecap round line 56,490 110,490 line 40,530 110,530 line 64,570 110,570"

# slide OUT DRAWING HEADLINE SUBLINE [extra convert arguments drawing labels]
slide() {
  local out=$1 drawing=$2 headline=$3 subline=$4
  shift 4
  text_block "$WORK/headline.png" "$BOLD" 48 white 560 "$headline"
  text_block "$WORK/subline.png" "$FONT" 30 '#dff3f8' 480 "$subline"
  convert -background none "$WORK/headline.png" \( -size 1x28 xc:none \) "$WORK/subline.png" \
    -gravity center -append "$WORK/words.png"
  convert -size 720x1280 gradient:"$PRIMARY"-"$DARK" -draw "$drawing" "$@" \
    "$WORK/words.png" -gravity north -geometry +0+790 -composite \
    -strip -sampling-factor 4:2:0 -quality 75 "$out"
}

make_intro() {
  slide "$IMGS/texte_1.jpg" "$STALL" 'Achetez et vendez près de chez vous' \
    'Le marché de votre quartier, dans votre téléphone.' \
    -font "$BOLD" -gravity north -fill white -pointsize 34 -annotate +0+246 'MARCHÉ' -gravity northwest \
    -fill "$DARK" -pointsize 24 -annotate +458+430 '2 $'
  slide "$IMGS/texte_2.jpg" "$PHONE" 'Publiez vos articles en quelques secondes' \
    'Quelques photos, un prix en dollars, et c’est en ligne.' \
    -font "$BOLD" -gravity northwest -fill white -pointsize 22 -annotate +308+270 'Tirovane' \
    -pointsize 16 -annotate +284+636 'Vendre vos biens' \
    -fill "$DARK" -annotate +258+410 '25 $' -annotate +366+410 '120 $' -annotate +258+554 '8 $' -annotate +366+554 '45 $'
  slide "$IMGS/texte_3.jpg" "$CHAT" 'Discutez directement avec les vendeurs' \
    'Posez vos questions et négociez sans intermédiaire.' \
    -font "$FONT" -gravity northwest -pointsize 27 -fill "$DARK" -annotate +258+282 'Il est disponible ?' \
    -annotate +258+602 'Super, j’arrive !' \
    -font "$BOLD" -fill white -annotate +150+442 'Oui ! 25 $ à Gombe'
  slide "$IMGS/texte_4.jpg" "$DELIVERY" 'Livraison, magasin ou main en main' \
    'Choisissez comment recevoir vos achats.' \
    -font "$BOLD" -gravity north -fill white -pointsize 20 \
    -annotate -160+360 'Livraison' -annotate +0+360 'Magasin' -annotate +160+360 'Main en main' \
    -fill "$PRIMARY_DEEP" -pointsize 34 -annotate -72+512 'Tirovane'
}
