// Accent-blind, case-blind name search of the catalogue (the server's search is the same).
export { matchesSearch, removeAccents } from '../../../contract/search';
