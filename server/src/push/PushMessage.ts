import type { UserAccessRow } from '../db/userQueries';

/** One push, as the client's push layer reads it: a notification part and a data part. */
export type PushMessage = {
  readonly notification: {
    readonly title: string;
    readonly body: string;
    readonly android: { readonly channelId: string };
  };
  /** Text values only, as FCM requires. */
  readonly data: Readonly<Record<string, string>>;
};

/** Which user each device id was looked up for: a push is that user's, on that device only. */
export type Recipients = ReadonlyMap<string, string>;

/**
 * What the recipients' access rested on when their devices were looked up, by user (read in the
 * same statement): the streams of those devices are checked against it without reading it again.
 */
export type RecipientAccess = ReadonlyMap<string, UserAccessRow>;

/** A way of delivering pushes to device ids. */
export type PushSender = {
  readonly name: string;
  send(
    deviceIds: readonly string[],
    message: PushMessage,
    recipients?: Recipients,
    access?: RecipientAccess,
  ): Promise<void>;
};
