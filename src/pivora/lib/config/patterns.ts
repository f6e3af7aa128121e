// Shared patterns. They stay unfrozen: a frozen RegExp cannot keep its
// lastIndex, and the sanitiser rejects one. Use the global one through
// String.prototype.matchAll, which works on a copy.

export const EMPHASIS_RUN_REGEX = /(\*{1,3})([^*]+)(\1)/g;

export const LEAF_TYPE_REGEX = /^span$/i;

export const IMAGE_EXTENSION_REGEX = /\.(?:jpeg|jpg|png|gif|svg|webp)(?=\?|$)/i;

export const WEB_URL_REGEX = /^http(s)?:\/\/([a-z0-9\-._~]+\.[a-z]{2,}|[0-9.]+|localhost|\[[a-f0-9.:]+\])(:[0-9]{1,5})?\/[\S]+/i;

export const DATA_IMAGE_REGEX = /^data:image\/[\w+-]+(;[\w-]+=[\w-]+|;base64)*,[a-zA-Z0-9+/]+={0,2}$/;

/** URL attributes allowed in exported and copied HTML. */
export const EXPORT_URI_REGEX = /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|cid|xmpp|file):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
