// The Hermes bundle of SheetJS's reader and writer.
import { serve } from './hermes-main';
import { readSheetJS, writeSheetJS } from './sheetjs';

serve({
  'SheetJS read': (bytes) => readSheetJS(bytes),
  'SheetJS write': (_, rows) => writeSheetJS(rows),
});
