import { Type } from 'typebox';
import { MAX_AMOUNT, TEXT_LIMITS } from '../../../src/app/data/limits';
import { categories } from '../../../src/app/data/reference-lists';
import type { Display } from './display-text';

/** Text kept as sent: it is compared, not shown (identities, addresses of pictures, sign-in bodies). */
export const text = (maxLength: number) => Type.String({ maxLength });
/** Text shown to others, cleaned as `display` says when a record is stored (`cleanRecord`). */
const shown = (maxLength: number, display: Display) => Type.String({ maxLength, display });

export const Title = shown(TEXT_LIMITS.title, 'line');
export const Description = shown(TEXT_LIMITS.description, 'paragraph');
export const Content = shown(TEXT_LIMITS.content, 'paragraph');
export const Name = shown(TEXT_LIMITS.name, 'line');
export const Pseudo = shown(TEXT_LIMITS.pseudo, 'line');
export const Address = shown(TEXT_LIMITS.address, 'line');
export const Phone = shown(TEXT_LIMITS.phone, 'line');
export const Identity = text(TEXT_LIMITS.identity);
export const Label = shown(TEXT_LIMITS.label, 'line');
export const Notice = shown(TEXT_LIMITS.notice, 'paragraph');
/** Which files it may name is the access rules' business; here only its size. */
export const PictureAddress = text(TEXT_LIMITS.pictureAddress);

export const Amount = Type.Number({ minimum: 0, maximum: MAX_AMOUNT });
/** Milliseconds since the epoch. */
export const Time = Type.Number({ minimum: 0 });
export const Stars = Type.Integer({ minimum: 1, maximum: 5 });
export const Category = Type.String({ enum: categories.map((category) => category.title) });

/** Ids are opaque text made by the server. */
export const Id = Type.String({ minLength: 1, maxLength: 64 });
