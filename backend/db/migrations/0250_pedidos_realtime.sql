-- Change feeds of the order-taking tables: the cashier, the tables screen and the
-- kitchen display follow orders, their lines, the kitchen's crossed lines and
-- finished rounds, the tables, and the menu with its promotions.
SELECT realtime.publish_table('public.orders');
SELECT realtime.publish_table('public.order_items');
SELECT realtime.publish_table('public.kitchen_crossed_items');
SELECT realtime.publish_table('public.kitchen_completed_batches');
SELECT realtime.publish_table('public.restaurant_tables');
SELECT realtime.publish_table('public.products');
SELECT realtime.publish_table('public.categories');
SELECT realtime.publish_table('public.promotions');
SELECT realtime.publish_table('public.promotion_items');
