import { Type } from 'typebox';

/** Not JSON: the events of `@quelvarin/wire`'s LIVE_EVENTS, as `text/event-stream`. */
export const LiveStream = Type.String({ contentMediaType: 'text/event-stream' });
