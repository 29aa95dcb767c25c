// Which corner of a texture each corner of a quad reads. The display port stores every picture the
// renderer's standard way, top row first: a loaded image and an off-screen capture alike. A quad listed
// top-left, top-right, bottom-right, bottom-left reads it upright with these corners. (Only a pass of
// the custom shaders' vertex stage into a target writes it bottom row first: see the static blur.)
export const PICTURE_UVS: readonly number[] = [0, 0, 1, 0, 1, 1, 0, 1];
