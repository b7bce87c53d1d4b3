import { Type } from 'typebox';
import { MAX_AMOUNT, TEXT_LIMITS } from '../../../src/app/data/limits';
import { categories } from '../../../src/app/data/reference-lists';

// No NUL and no lone surrogate: the pattern runs in Unicode mode, where a well-formed pair is one code point.
const PRINTABLE = '^[^\\u0000\\uD800-\\uDFFF]*$';

export const text = (maxLength: number) => Type.String({ maxLength, pattern: PRINTABLE });

export const Title = text(TEXT_LIMITS.title);
export const Description = text(TEXT_LIMITS.description);
export const Content = text(TEXT_LIMITS.content);
export const Name = text(TEXT_LIMITS.name);
export const Pseudo = text(TEXT_LIMITS.pseudo);
export const Address = text(TEXT_LIMITS.address);
export const Phone = text(TEXT_LIMITS.phone);
export const Identity = text(TEXT_LIMITS.identity);
export const Label = text(TEXT_LIMITS.label);
export const Notice = text(TEXT_LIMITS.notice);
/** Which files it may name is the access rules' business; here only its size. */
export const PictureAddress = text(TEXT_LIMITS.pictureAddress);

export const Amount = Type.Number({ minimum: 0, maximum: MAX_AMOUNT });
/** Milliseconds since the epoch. */
export const Time = Type.Number({ minimum: 0 });
export const Stars = Type.Integer({ minimum: 1, maximum: 5 });
export const Category = Type.String({ enum: categories.map((category) => category.title) });

/** Ids are opaque text made by the server. */
export const Id = Type.String({ minLength: 1, maxLength: 64 });
