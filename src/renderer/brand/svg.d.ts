// The page's bundler gives each SVG drawing as its Base64 text.
declare module "*.svg" {
  const base64: string;
  export default base64;
}
