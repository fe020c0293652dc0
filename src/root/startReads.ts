/**
 * Loaded by the entry right after crash reporting: the start's files (the base state and its
 * key, the planning and the questionnaires) are asked for in one go, both databases opened at
 * once, while the rest of the app's code is evaluated. Their first reads then find them ready,
 * and a signed-in start can draw the planning's rows in the shell's first render.
 */
import { BASE_STATE_KEY_NAME } from '../core/baseStateCipher';
import { startFilePaths } from '../core/storage';
import { files } from '../platform/files';
import { secureKey } from '../platform/secureKey';

files.prefetch?.(startFilePaths(files.documentDirectory));
secureKey.prefetch?.([BASE_STATE_KEY_NAME]);
