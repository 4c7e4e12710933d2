// Stands for the text of the app's ".env" file: the bundler puts that text in place of
// this module (metro_transformer.js). It stays undefined where there is no such file,
// and under Jest, where tests fill the settings themselves.
const envText: string | undefined = undefined;
export default envText;
