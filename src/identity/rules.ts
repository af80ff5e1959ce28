// Input rules of the sign-in and identity screens.

/** Numbers the SMS login accepts (the carriers' current ranges). */
const LOGIN_MOBILE = /^(13[0-9]|14[579]|15[0-35-9]|16[6]|17[0135678]|18[0-9]|19[189])\d{8}$/;
/** The identity check's older, looser rule. */
const APPLY_MOBILE = /^1[34578]\d{9}$/;
/** No dots in the local part, exactly one in the domain. */
const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;

export const isLoginMobile = (mobile: string): boolean => LOGIN_MOBILE.test(mobile);
export const isApplyMobile = (mobile: string): boolean => APPLY_MOBILE.test(mobile);
export const isEmail = (email: string): boolean => EMAIL.test(email);

/** SMS codes are six characters; which characters is the service's business. */
export const CODE_LENGTH = 6;
export const PASSWORD_MIN = 6;
