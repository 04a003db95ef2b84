/** Button captions; everything not named here is inherited. */
export const button_text_style = { fontSize: 25, textDecoration: "none" } as const;
