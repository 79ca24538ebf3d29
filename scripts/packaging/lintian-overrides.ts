// The lintian tags the package overrides, each with the reason it stands.

/** The prebuilt image library of the image package, as its makers ship it. */
const imageLibrary = 'usr/lib/vemblo/node_modules/@img/sharp-libvips-linux-x64/lib/libvips-cpp.so.*';

export function lintianOverrides(): string {
  return [
    '# The image package loads only its own prebuilt libvips, which links in its libraries (libjpeg,',
    '# lcms2, freetype, expat and more, listed in the copyright file); no Debian libvips is new enough.',
    `vemblo: embedded-library * [${imageLibrary}]`,
    '',
  ].join('\n');
}
