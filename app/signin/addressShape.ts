// The two e-mail shapes, which registration and recovery share (a module of their own, so recovery does not
// carry the registration form's rules).

const TYPING_SHAPE = /^[A-Za-z0-9][A-Za-z0-9._%+-]*@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
const SUBMIT_SHAPE = /^[a-z0-9_.+-]+@(?:[a-z0-9-]+\.)+[a-z0-9]{2,}$/;

/** Whether typing may start an e-mail check. */
export const hasTypingShape = (address: string): boolean => TYPING_SHAPE.test(address);
/** Whether an address passes the full validation's shape (tested in lower case). */
export const hasSubmitShape = (address: string): boolean => SUBMIT_SHAPE.test(address.toLowerCase());
