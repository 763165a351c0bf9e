/*
 * Answer schemas for image uploads, each carrying the image's address.
 */
import { Type } from 'typebox';

export const ProfileImageAnswer = Type.Object({ avatarUrl: Type.String() });

export const ProductImageAnswer = Type.Object({ imageUrl: Type.String() });
