/** Office Open XML identifiers (ECMA-376, Transitional, 2006 namespaces). */
export const CONTENT_TYPES_NS = 'http://schemas.openxmlformats.org/package/2006/content-types';
export const PACKAGE_RELS_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const SPREADSHEET_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
export const DOC_RELS_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Both relationship types below are built on DOC_RELS_NS, so changing that constant changes them
 * too; for example, this one is its value followed by /officeDocument.
 */
export const OFFICE_DOCUMENT_TYPE = `${DOC_RELS_NS}/officeDocument`;
export const WORKSHEET_TYPE = `${DOC_RELS_NS}/worksheet`;
