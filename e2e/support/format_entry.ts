/** The language settings and formats, as one bundle for a page. */
export { I18nConfig } from '../../src/core/i18n_config';
export { AppFormat } from '../../src/core/app_format';
