-- Velmora 数据表 material，共 93 行
-- 由 npm run data:build 从 data/source/ 写出，请改源文件后重新生成

PRAGMA foreign_keys = false;

-- ----------------------------
-- Table structure for material
-- ----------------------------
DROP TABLE IF EXISTS "material";
CREATE TABLE "material" (
  "id" TEXT NOT NULL,
  "name" TEXT NOT NULL,
  "rarity" INTEGER,
  "sort" INTEGER,
  "item_type" TEXT,
  "group" TEXT,
  "mood" INTEGER,
  "money" INTEGER,
  "synthetic" TEXT,
  PRIMARY KEY ("id")
);

-- ----------------------------
-- Records of material
-- ----------------------------
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30011', '碎晶', 0, 10, 'MATERIAL', '晶簇', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30012', '晶簇', 1, 20, 'MATERIAL', '晶簇', 0, 100, '碎晶,3');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30013', '精炼晶簇', 2, 30, 'MATERIAL', '晶簇', 0, 200, '晶簇,4');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30014', '晶簇组', 3, 40, 'MATERIAL', '晶簇', 0, 300, '精炼晶簇,2;熔砂,1;风羽,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30015', '星辉晶核', 4, 50, 'MATERIAL', '晶簇', 0, 400, '晶簇组,1;骨雕组,1;锻铁组,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30021', '铁屑', 0, 60, 'MATERIAL', '铁块', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30022', '铁块', 1, 70, 'MATERIAL', '铁块', 0, 100, '铁屑,3');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30023', '锻铁', 2, 80, 'MATERIAL', '铁块', 0, 200, '铁块,4');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30024', '锻铁组', 3, 90, 'MATERIAL', '铁块', 0, 300, '锻铁,2;熔砂,1;干燥苔,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30025', '秘银锭', 4, 100, 'MATERIAL', '铁块', 0, 400, '锻铁组,1;精密线圈,1;苔藓砖,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30031', '树脂滴', 0, 110, 'MATERIAL', '树脂', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30032', '树脂', 1, 120, 'MATERIAL', '树脂', 0, 100, '树脂滴,3');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30033', '凝胶树脂', 2, 130, 'MATERIAL', '树脂', 0, 200, '树脂,4');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30034', '树脂块', 3, 140, 'MATERIAL', '树脂', 0, 300, '凝胶树脂,2;骨雕,1;干燥苔,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30035', '琥珀之心', 4, 150, 'MATERIAL', '树脂', 0, 400, '树脂块,1;晶簇组,1;风羽组,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30041', '棉絮', 0, 160, 'MATERIAL', '棉线', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30042', '棉线', 1, 170, 'MATERIAL', '棉线', 0, 100, '棉絮,3');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30043', '织布', 2, 180, 'MATERIAL', '棉线', 0, 200, '棉线,4');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30044', '锦缎', 3, 190, 'MATERIAL', '棉线', 0, 300, '织布,2;精炼晶簇,1;熔砂,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30045', '星纹丝绸', 4, 200, 'MATERIAL', '棉线', 0, 400, '锦缎,1;熔砂块,1;海盐块,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30051', '骨粉', 0, 210, 'MATERIAL', '骨片', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30052', '骨片', 1, 220, 'MATERIAL', '骨片', 0, 100, '骨粉,3');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30053', '骨雕', 2, 230, 'MATERIAL', '骨片', 0, 200, '骨片,4');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30054', '骨雕组', 3, 240, 'MATERIAL', '骨片', 0, 300, '骨雕,2;锻铁,1;干燥苔,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30055', '古龙骨', 4, 250, 'MATERIAL', '骨片', 0, 400, '骨雕组,1;锻铁组,1;锦缎,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30061', '盐粒', 0, 260, 'MATERIAL', '盐晶', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30062', '盐晶', 1, 270, 'MATERIAL', '盐晶', 0, 100, '盐粒,3');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30063', '盐晶簇', 2, 280, 'MATERIAL', '盐晶', 0, 200, '盐晶,4');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30064', '海盐块', 3, 290, 'MATERIAL', '盐晶', 0, 300, '盐晶簇,2;精炼晶簇,1;凝胶树脂,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30065', '潮汐结晶', 4, 300, 'MATERIAL', '盐晶', 0, 400, '海盐块,1;锦缎,1;苔藓砖,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30071', '苔藓', 0, 310, 'MATERIAL', '苔藓团', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30072', '苔藓团', 1, 320, 'MATERIAL', '苔藓团', 0, 100, '苔藓,3');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30073', '干燥苔', 2, 330, 'MATERIAL', '苔藓团', 0, 200, '苔藓团,4');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30074', '苔藓砖', 3, 340, 'MATERIAL', '苔藓团', 0, 300, '干燥苔,2;精炼晶簇,1;盐晶簇,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30075', '翠光孢子', 4, 350, 'MATERIAL', '苔藓团', 0, 400, '苔藓砖,1;锦缎,1;精密线圈,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30081', '铜丝', 0, 360, 'MATERIAL', '铜线圈', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30082', '铜线圈', 1, 370, 'MATERIAL', '铜线圈', 0, 100, '铜丝,3');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30083', '铜线组', 2, 380, 'MATERIAL', '铜线圈', 0, 200, '铜线圈,4');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30084', '精密线圈', 3, 390, 'MATERIAL', '铜线圈', 0, 300, '铜线组,2;骨雕,1;熔砂,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30085', '雷鸣电枢', 4, 400, 'MATERIAL', '铜线圈', 0, 400, '精密线圈,1;风羽组,1;海盐块,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30091', '砂砾', 0, 410, 'MATERIAL', '砂岩', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30092', '砂岩', 1, 420, 'MATERIAL', '砂岩', 0, 100, '砂砾,3');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30093', '熔砂', 2, 430, 'MATERIAL', '砂岩', 0, 200, '砂岩,4');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30094', '熔砂块', 3, 440, 'MATERIAL', '砂岩', 0, 300, '熔砂,2;盐晶簇,1;干燥苔,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30095', '赤焰琉璃', 4, 450, 'MATERIAL', '砂岩', 0, 400, '熔砂块,1;苔藓砖,1;骨雕组,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30101', '羽毛', 0, 460, 'MATERIAL', '羽束', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30102', '羽束', 1, 470, 'MATERIAL', '羽束', 0, 100, '羽毛,3');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30103', '风羽', 2, 480, 'MATERIAL', '羽束', 0, 200, '羽束,4');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30104', '风羽组', 3, 490, 'MATERIAL', '羽束', 0, 300, '风羽,2;凝胶树脂,1;盐晶簇,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('30105', '苍穹翎', 4, 500, 'MATERIAL', '羽束', 0, 400, '风羽组,1;锦缎,1;苔藓砖,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3131', '碳素', 2, 510, 'BASE_MATERIAL', '基建材料', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3132', '碳素组', 3, 520, 'BASE_MATERIAL', '基建材料', 0, 200, '碳素,2;盐晶,1,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3211', '先锋芯片', 2, 530, 'CHIP', '芯片', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3212', '先锋芯片组', 3, 540, 'CHIP', '芯片', 0, 0, '先锋芯片,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3213', '先锋双芯片', 4, 550, 'CHIP', '芯片', 0, 0, '先锋芯片组,2;芯片助剂,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3221', '近卫芯片', 2, 560, 'CHIP', '芯片', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3222', '近卫芯片组', 3, 570, 'CHIP', '芯片', 0, 0, '近卫芯片,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3223', '近卫双芯片', 4, 580, 'CHIP', '芯片', 0, 0, '近卫芯片组,2;芯片助剂,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3231', '重装芯片', 2, 590, 'CHIP', '芯片', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3232', '重装芯片组', 3, 600, 'CHIP', '芯片', 0, 0, '重装芯片,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3233', '重装双芯片', 4, 610, 'CHIP', '芯片', 0, 0, '重装芯片组,2;芯片助剂,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3241', '狙击芯片', 2, 620, 'CHIP', '芯片', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3242', '狙击芯片组', 3, 630, 'CHIP', '芯片', 0, 0, '狙击芯片,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3243', '狙击双芯片', 4, 640, 'CHIP', '芯片', 0, 0, '狙击芯片组,2;芯片助剂,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3251', '术师芯片', 2, 650, 'CHIP', '芯片', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3252', '术师芯片组', 3, 660, 'CHIP', '芯片', 0, 0, '术师芯片,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3253', '术师双芯片', 4, 670, 'CHIP', '芯片', 0, 0, '术师芯片组,2;芯片助剂,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3261', '医疗芯片', 2, 680, 'CHIP', '芯片', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3262', '医疗芯片组', 3, 690, 'CHIP', '芯片', 0, 0, '医疗芯片,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3263', '医疗双芯片', 4, 700, 'CHIP', '芯片', 0, 0, '医疗芯片组,2;芯片助剂,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3271', '辅助芯片', 2, 710, 'CHIP', '芯片', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3272', '辅助芯片组', 3, 720, 'CHIP', '芯片', 0, 0, '辅助芯片,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3273', '辅助双芯片', 4, 730, 'CHIP', '芯片', 0, 0, '辅助芯片组,2;芯片助剂,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3281', '特种芯片', 2, 740, 'CHIP', '芯片', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3282', '特种芯片组', 3, 750, 'CHIP', '芯片', 0, 0, '特种芯片,2');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3283', '特种双芯片', 4, 760, 'CHIP', '芯片', 0, 0, '特种芯片组,2;芯片助剂,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('32001', '芯片助剂', 3, 770, 'CHIP_AID', '芯片', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('2001', '基础作战记录', 1, 780, 'CARD_EXP', '作战记录', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('2002', '初级作战记录', 2, 790, 'CARD_EXP', '作战记录', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('2003', '中级作战记录', 3, 800, 'CARD_EXP', '作战记录', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('2004', '高级作战记录', 4, 810, 'CARD_EXP', '作战记录', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3301', '技巧概要·卷1', 1, 820, 'SKILL_BOOK', '技巧概要', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3302', '技巧概要·卷2', 2, 830, 'SKILL_BOOK', '技巧概要', 0, 0, '技巧概要·卷1,3,1');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3303', '技巧概要·卷3', 3, 840, 'SKILL_BOOK', '技巧概要', 0, 0, '技巧概要·卷2,3');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('4001', '龙门币', 3, 850, 'GOLD', '货币', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('4006', '采购凭证', 3, 860, 'VOUCHER', '货币', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('3003', '赤金', 3, 870, 'METAL', '基建材料', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('7001', '招聘许可', 3, 880, 'TKT_RECRUIT', '许可', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('7002', '加急许可', 3, 890, 'TKT_INSTANT_FIN', '许可', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('mod_unlock_token', '模组数据块', 4, 900, 'MOD_UNLOCK_TOKEN', '模组', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('mod_update_token_1', '数据增补条', 2, 910, 'MOD_UPDATE_TOKEN', '模组', 0, 0, '');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('mod_update_token_2', '数据增补仪', 3, 920, 'MOD_UPDATE_TOKEN', '模组', 0, 0, '数据增补条,3');
INSERT INTO "material" ("id", "name", "rarity", "sort", "item_type", "group", "mood", "money", "synthetic") VALUES ('act_token_ashharbor', '灰港纪念币', 2, 930, 'ACTIVITY_ITEM', '活动', 0, 0, '');

PRAGMA foreign_keys = true;
