// The local cloud's wire protocol, shared by the server and the browser client. Plain data only: no
// browser or Node API, so both sides import it.
export { AUTH_PATHS, type HttpErrorBody, type SendCodeAnswer, type SessionAnswer } from './httpPaths';
export { type ClientMessage, type ErrorCode, ProtocolError, type ServerMessage, type WireDoc, type WireQuery } from './messages';
export { parseClientMessage } from './parseClientMessage';
export { decodesTo, sameWire } from './sameWire';
export { FRAME_CHARS, SnapshotParts } from './snapshotParts';
export { decodeDoc, decodeValue, encodeDoc, WireDecodeError, type WireMap } from './values';
