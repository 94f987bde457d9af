// Backend records for the chat's tests (Node and browser). Not part of the package's public names.

/** A message object as the backend sends it. */
export const chatMsg = (id: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  body: `Message ${id}`,
  at: '2024-05-01 07:03:00',
  mine: false,
  read: false,
  ...extra,
});
