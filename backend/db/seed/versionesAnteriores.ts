import type { VersionesAnteriores } from '../pasosRegistrados.ts';

/**
 * Demo steps written again after they had run: the checksums of the texts that ran
 * before. A demo seeded with one of them keeps what that text wrote and starts as it
 * did; a new database runs the step as it is now.
 */
export const VERSIONES_ANTERIORES: VersionesAnteriores = {
  // The inventory of six ingredients, with no dish's recipe.
  '92_inventario.ts': ['ceb41aa323dcc151346050a1481faddb6014417743540d0cf3a5420e2d0bff65'],
  // The month of sales with table and takeaway orders only, its days taken from the UTC date;
  // then with every door of the restaurant, its sales taking no stock.
  '97_historia_demo.ts': ['6593312dbca8cef84ee56fdd4d26a4487a8ebd5a637a138bacfcf2f9ca675b3c', '8cd08b201de111228e7f8769963c25afd61a80f7d53b8fc035d8b4bb333caca6'],
  // The driver's delivery taken by phone written with the `source` "call_center" and not marked as the call center's.
  '98_entrega_demo.ts': ['9d97469c03f3e3ce4310ac06c4a1e495c10bcbc2ae8c2d43141b954b28ad427e'],
  // The demo invoice stamped with a stamping key made per process.
  '9980_facturacion_demo.ts': ['a959bb21e3de329f196624d58da388ec0e3ca1481e27a9b43a82974cfd91b2f2'],
};
