/* The rounded platform icons the product screen passes as `iconData`; they paint in currentColor. */

const svg = (d: string) => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" fill="currentColor" aria-hidden focusable="false">
    <path d={d} />
  </svg>
);

export const moreHorizIcon = svg(
  "M6 10.25a1.75 1.75 0 1 1 0 3.5 1.75 1.75 0 0 1 0-3.5Zm6 0a1.75 1.75 0 1 1 0 3.5 1.75 1.75 0 0 1 0-3.5Zm6 0a1.75 1.75 0 1 1 0 3.5 1.75 1.75 0 0 1 0-3.5Z",
);
export const infoIcon = svg(
  "M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19Zm0 1.8a7.7 7.7 0 1 0 0 15.4 7.7 7.7 0 0 0 0-15.4Zm0 6.2c.5 0 .9.4.9.9v5.2a.9.9 0 0 1-1.8 0v-5.2c0-.5.4-.9.9-.9Zm0-3.3a1.15 1.15 0 1 1 0 2.3 1.15 1.15 0 0 1 0-2.3Z",
);
export const refreshIcon = svg(
  "M12 4.2c2.2 0 4.2.9 5.6 2.4V4.9a.9.9 0 0 1 1.8 0v4.3c0 .5-.4.9-.9.9h-4.3a.9.9 0 0 1 0-1.8h2.1A6 6 0 1 0 18 12.9a.9.9 0 0 1 1.8.2A7.8 7.8 0 1 1 12 4.2Z",
);
export const undoIcon = svg(
  "M8.6 5.3a.9.9 0 0 1 0 1.3L6.9 8.3H14a5.9 5.9 0 0 1 0 11.8h-3.5a.9.9 0 0 1 0-1.8H14a4.1 4.1 0 0 0 0-8.2H6.9l1.7 1.7a.9.9 0 1 1-1.3 1.3L4.1 9.9a.9.9 0 0 1 0-1.3l3.2-3.3a.9.9 0 0 1 1.3 0Z",
);
export const deleteIcon = svg(
  "M9.5 3h5c.5 0 .9.4.9.9v.9h3.7a.9.9 0 0 1 0 1.8h-.6l-.8 12.2A2.4 2.4 0 0 1 15.3 21H8.7a2.4 2.4 0 0 1-2.4-2.2L5.5 6.6h-.6a.9.9 0 0 1 0-1.8h3.7v-.9c0-.5.4-.9.9-.9Zm-2.2 3.6.8 12.1c0 .3.3.5.6.5h6.6c.3 0 .6-.2.6-.5l.8-12.1H7.3Zm2.8 2.6c.5 0 .9.4.9.9v6.2a.9.9 0 0 1-1.8 0v-6.2c0-.5.4-.9.9-.9Zm3.8 0c.5 0 .9.4.9.9v6.2a.9.9 0 0 1-1.8 0v-6.2c0-.5.4-.9.9-.9Z",
);
export const checkIcon = svg(
  "M19.6 6.4a1 1 0 0 1 0 1.4l-9.4 9.4a1 1 0 0 1-1.4 0l-4.4-4.4a1 1 0 1 1 1.4-1.4l3.7 3.7 8.7-8.7a1 1 0 0 1 1.4 0Z",
);
export const minusIcon = svg("M5.5 11h13a1 1 0 1 1 0 2h-13a1 1 0 1 1 0-2Z");
