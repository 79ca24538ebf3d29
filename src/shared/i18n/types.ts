// Record types shared by the localisation runtime and the catalogs.

/** A flat map from a text key to its display text. */
export type MessageCatalog = Readonly<Record<string, string>>;

/** Parameters of `translate`: `count` and one value per `{{name}}` placeholder. */
export type TranslateParams = Readonly<Record<string, unknown>>;

/** Loads one language's catalog unit and yields the catalog it exports. */
export type CatalogLoader = () => Promise<MessageCatalog>;

export type LanguageListener = () => void;

export type Unsubscribe = () => void;
