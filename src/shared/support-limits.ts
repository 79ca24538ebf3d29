// The longest support message text, the same for the page's field and the core's store.
export const supportMessageMaxLength = 3000;
