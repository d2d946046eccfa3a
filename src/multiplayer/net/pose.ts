// The pose a player sends of itself, at the top level of a "pose" message and inside every
// peer record (`NetPose`) of "poses", "welcome" and "peerJoin".
import { validCamoCode } from '../../economy/shop-table.js';
import { validAppearance } from '../../economy/appearance.js';
import { validStance } from '../../world/stances.js';
import {
  MAX_COORDINATE, fieldsPass, finite, finiteIn, isBoolean, isRecord, oneOf, own, shortText, type FieldRule,
} from './wire-fields.js';

const coordinate = (v: unknown): boolean => finiteIn(v, -MAX_COORDINATE, MAX_COORDINATE);

const POSE_FIELDS: readonly FieldRule[] = [
  ['x', 'required', coordinate],
  ['y', 'required', coordinate],
  ['z', 'required', coordinate],
  ['yaw', 'required', finite],
  ['pitch', 'required', finite],
  ['moving', 'required', isBoolean],
  ['focusing', 'required', isBoolean],
  ['held', 'required or null', oneOf('camera', 'binoculars', 'flashlight', 'pickaxe', 'archaeology_brush')],
  ['stance', 'optional', validStance],
  ['appearance', 'optional', validAppearance],
  ['vehicle', 'optional or null', oneOf('bicycle', 'scooter', 'kayak')],
  ['boatYaw', 'optional', finite],
  ['paddlePhase', 'optional', finite],
  ['camo', 'optional or null', validCamoCode],
  ['pickaxeSwing', 'optional', (v) => finiteIn(v, 0, 1)],
  ['flashlightOn', 'optional', isBoolean],
  ['airborne', 'optional', isBoolean],
  ['verticalSpeed', 'optional', (v) => finiteIn(v, -100, 100)],
];

export const MAX_PEER_ID_UNITS = 80;
export const MAX_NAME_UNITS = 16;

/** Whether a record carries a valid pose. */
export function validPose(value: unknown): boolean {
  return isRecord(value) && fieldsPass(value, POSE_FIELDS);
}

/** Whether a value is a peer's pose with its `id` and display `name`. */
export function validNetPose(value: unknown): boolean {
  return (
    isRecord(value) &&
    shortText(own(value, 'id'), MAX_PEER_ID_UNITS) &&
    shortText(own(value, 'name'), MAX_NAME_UNITS) &&
    fieldsPass(value, POSE_FIELDS)
  );
}
