// Facts about the product that more than one place states.

/** The maker's support address: the page's feedback mail goes to it, and the shell lets only it through for `mailto:` links. */
export const supportAddress = "support@tavlo.app";
