/*
 * Gathers four modules' exports into one object for shared access.
 */
import { apputils } from './apputils';
import { fontFamily } from './fonts';
import { scaling } from './scaling';
import { Strings } from './strings';

export const utils = { Strings, fontFamily, apputils, scaling };
