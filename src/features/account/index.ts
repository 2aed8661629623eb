// The chooser of local accounts the embedded mode offers at start.
export { LocalAccountChooser } from './LocalAccountChooser';
