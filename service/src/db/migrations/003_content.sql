-- What the screens show: banners, the service grid, home services, the convenience board,
-- publications, culture articles, the privacy policy and the app versions.
-- Picture fields hold stored paths; several pictures are one text joined by ",".

CREATE TABLE banners (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL,
  -- empty: shown in every community
  residence_id TEXT NOT NULL DEFAULT '',
  item_name TEXT NOT NULL,
  item_image_url TEXT NOT NULL,
  jump_url TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  create_by TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX banners_category ON banners(category_id, sort_order);

CREATE TABLE grid_entries (
  id TEXT PRIMARY KEY,
  app_code TEXT NOT NULL,
  app_menu_name TEXT NOT NULL,
  app_menu_icon TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- The property company's own home services.
CREATE TABLE self_service_categories (
  id TEXT PRIMARY KEY,
  parent_id TEXT NOT NULL DEFAULT '-1',
  category_name TEXT NOT NULL,
  category_icon TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE self_service_items (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES self_service_categories(id),
  title TEXT NOT NULL,
  thumb_images TEXT NOT NULL DEFAULT '',
  details_images TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  contacts TEXT NOT NULL DEFAULT '',
  contacts_tel TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL,
  area_code TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);

-- Convenience board: two levels of categories and the residents' posts.
CREATE TABLE service_categories (
  id TEXT PRIMARY KEY,
  parent_id TEXT NOT NULL DEFAULT '-1',
  category_name TEXT NOT NULL,
  category_icon TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE service_posts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  one_category_id TEXT NOT NULL,
  two_category_id TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  contacts TEXT NOT NULL DEFAULT '',
  contacts_tel TEXT NOT NULL DEFAULT '',
  area_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  thumb_images TEXT NOT NULL DEFAULT '',
  details_images TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- '1' shown, '0' removed by moderation
  status TEXT NOT NULL DEFAULT '1',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX service_posts_order ON service_posts(status, update_time);
CREATE INDEX service_posts_user ON service_posts(user_id);

-- Notices ("00"), gift packs ("01") and activities ("02") of a community.
CREATE TABLE publications (
  id TEXT PRIMARY KEY,
  publish_type TEXT NOT NULL,
  residence_id TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  publish_user_id TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX publications_kind ON publications(publish_type, residence_id, create_time);

CREATE TABLE article_categories (
  id TEXT PRIMARY KEY,
  category_name TEXT NOT NULL,
  category_icon TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES article_categories(id),
  title TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  thumb_images TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  publish_user_id TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX articles_category ON articles(category_id, create_time);

-- Fixed pages such as the privacy policy (type "01"), as markup.
CREATE TABLE page_info (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);

CREATE TABLE app_versions (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  url TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);

-- Posts with their category, city and area names.
CREATE VIEW service_info_view AS
SELECT
  p.id AS id,
  p.user_id AS userId,
  p.one_category_id AS oneCategoryId,
  c1.category_name AS oneCategoryName,
  p.two_category_id AS twoCategoryId,
  c2.category_name AS twoCategoryName,
  p.title AS title,
  p.contacts AS contacts,
  p.contacts_tel AS contactsTel,
  p.area_code AS areaCode,
  p.area_code AS provinceCode,
  a.area_name AS areaName,
  p.city_code AS cityCode,
  c.city_name AS cityName,
  p.thumb_images AS thumbImages,
  p.details_images AS detailsImages,
  p.content AS content,
  p.status AS status,
  p.create_time AS createTime,
  p.update_time AS updateTime
FROM service_posts p
LEFT JOIN service_categories c1 ON c1.id = p.one_category_id
LEFT JOIN service_categories c2 ON c2.id = p.two_category_id
LEFT JOIN areas a ON a.area_code = p.area_code
LEFT JOIN cities c ON c.city_code = p.city_code;

-- Home-service items in the same shape as posts, so one detail screen reads both.
CREATE VIEW self_service_info_view AS
SELECT
  i.id AS id,
  i.category_id AS categoryId,
  i.category_id AS oneCategoryId,
  k.category_name AS oneCategoryName,
  '' AS twoCategoryId,
  '' AS twoCategoryName,
  i.title AS title,
  i.contacts AS contacts,
  i.contacts_tel AS contactsTel,
  i.area_code AS areaCode,
  a.area_name AS areaName,
  i.city_code AS cityCode,
  c.city_name AS cityName,
  i.thumb_images AS thumbImages,
  i.details_images AS detailsImages,
  i.content AS content,
  i.sort_order AS sortOrder,
  i.create_time AS createTime,
  i.update_time AS updateTime
FROM self_service_items i
JOIN self_service_categories k ON k.id = i.category_id
LEFT JOIN areas a ON a.area_code = i.area_code
LEFT JOIN cities c ON c.city_code = i.city_code;

CREATE VIEW publish_info_view AS
SELECT
  p.id AS id,
  p.publish_type AS publishType,
  p.residence_id AS residenceId,
  r.residential_name AS residenceId_dictText,
  p.title AS title,
  p.images AS images,
  p.content AS content,
  p.author AS author,
  p.publish_user_id AS publishUserId,
  p.create_time AS createTime,
  p.update_time AS updateTime
FROM publications p
LEFT JOIN residences r ON r.id = p.residence_id;
