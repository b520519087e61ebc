import { create } from 'twrnc';

/** The app's utility-class styling layer. */
export const tw = create({});
