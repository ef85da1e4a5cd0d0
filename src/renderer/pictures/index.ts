// Pictures in texts: the one shared reader of their bytes, their type by
// their first bytes, and the editor's drawing of a picture in a text.

export { forgetPictures, pictureAddress, pictureBudget, pictureBytes } from "./cache.js";
export { drawnPictureTypes, pictureAlt, pictureType } from "./type.js";
export { attachmentView } from "./view.js";
