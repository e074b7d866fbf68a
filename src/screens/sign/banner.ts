// The sign screens' background, a hashed file of the build: browsers keep it for good instead of
// asking for it again at every start.
import bannerFile from '@/assets/banners/2.jpg';

export const signBanner = `url("${bannerFile}")`;
