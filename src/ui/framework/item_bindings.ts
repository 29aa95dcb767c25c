// The custom items of the common package and the widget classes they are built as, in registration order.

export const ITEM_BINDINGS: ReadonlyArray<readonly [item: string, cls: string]> = (
  "pause_setting PauseSettingItem,ronglu_zujian GameEffectGComponent,ad_btn AdButton,bag_tag_item BagTagItem," +
  "wiki_card WikiItem,skill_text WikiBossSkillItem2,bg_pet_tab DogConditions,bag_item GoodsItem," +
  "bag_item_s GoodsItem,shop_mode ShopModeItem,zaixianjiangli_button OnlineBenefitButton,money_mc MoneyInfo," +
  "bg_id SetBgByResId,bg_id_langue SetLanBgByResId,order RankIndexItem,dianzan RankLikeItem," +
  "lose_bg_txt FightEndTipsItem,end_reward_list FightEndAwardsItem,worlboss_info_list FightEndWorldbossInfo," +
  "worldboss_info_item FightEndWorldbossItem,crystal_equipment EquipmentButton,total_score ChallengeTotalScore," +
  "guide_break GuideBreak,guide_dazhao1 GuideDaZhao1,guide_dazhao2 GuideDaZhao2,guide_jibai GuideJiBai," +
  "guide_jibai2 GuideJiBai2,guide_jibai3 GuideJiBai3,guide_songshou1 GuideSongShou1," +
  "guide_songshou2 GuideSongShou2,guide_zuoyouyidong GuideMove,day_3 SevenDay3,level_stage_new MainEndlessItem," +
  "fanye TurnPageBtns,goods_jilv DefensiveGoodsItem,wiki_card_watchdog WatchdogModItem," +
  "endless_rank_item EndlessRandkItem,huoqu_content WayItem,server_list_item LoginItem,mail MailItem," +
  "pet_evolution WatchdogHead,watchdog_fuhua EggItem,payment_method_button PayItem," +
  "payment_method_button_2 PayMethodItem,magazine_level_guize RongLuDesItem,ronglu_level1_button RongLuLvItem," +
  "ronglu_zujian_item RongLuPartItem,ronglu_zhuangbei RongLuEquItem,ronglu_fangan RongLuSetItem," +
  "shop_guanggao ShopTagItem,shop_goods_info ShopBuyItem,commodity_new ShopStyle1,commodity_new_2 ShopStyle2," +
  "commodity_new_3 ShopStyle3,commondity_3_goods ShopStyle3Item,commodity_new_4 ShopStyle4," +
  "commodity_new_5 ShopStyle5,get_goods GetInfoItem,task_tips_bar TaskGuideItem,task_item TaskItem," +
  "skill_text_chuangshi WikiPlaneSkillItem,wiki_boss_skill_item WikiBossSkillItem,boss_book WikiBossItem," +
  "boss_book_chuangshi WikiPlanItem,ranking ChallengeRankItem,challenge SeasonItem,cheat_tag_item CheatTagItem," +
  "cheat_button CheatItem,diary_book_button DiaryItem,dairy_content DiarySubItem," +
  "those_people_book_button ThoseItem,those_people_content ThoseSubItem,liaoji_desc_item WingLevelDescItem," +
  "condition ChallengeEndItem,get_goods_end FightEndItem,item_buff Buff,module_button FightModsItem," +
  "wiki_card_fight FightModItem,huodongyaoqiu_ui ActivityTaskItem,activity_style_3_item ActivityStyle3Item," +
  "activity_style_4_item ActivityStyle3Item,changkan_jiangli WorldBossAwardItem,bangdang WorldBossRankItem," +
  "magazine_shengxing MagazineShengXing,magazine_ronglu MagazineRongLu,magazine_equ_btns MagazineInfoBtns," +
  "weijiesuo MagazineLockInfo,magazine_skill_update MagazineSkillUpdate,suipian_wuzhuang_new MagazineCombine," +
  "wuzhuang_title MagazineInfoTitle,common_item2 CommonIconFromUI,suipian_yangshi_1 MagazineCrystalFragment," +
  "suipian_yangshi_2 MagazineCrystalFragment,suipian_yangshi_liaoji MagazineCrystalFragment," +
  "wuzhuang_star LevelStarItem,liaoji_star_2 LevelStarItem,equip_magazine_new EquipMagazineItem," +
  "time_magazine_new TimeCountDown,time_magazine_new2 TimeCountDown,suipian_liaoji_new WingCombine," +
  "boss_hp MonsterHpBar,fly_goods FlyGoodsItem,liaoji_equip LiaoJiEquipItem,upgreat_tips TechUpgradeTips," +
  "day_1_xiaochengxu SevenDayAdItem,day_3_xiaochengxu SevenDayAdItem,module_infor_new ModInfoItem," +
  "module_new_3 ModIconItem,liandong ModLinkItem,qianzhi ModPreItem,module_button_new FightModsItem," +
  "module_button_new_3 ModIconItem,kaiqi_pingzhi_goods WingPosFragmentItem," +
  "bag_item_liaoji_kaiqi WingPosFragmentItem2,amount_slider_and_text AmountSliderText," +
  "price_info_component PriceInfoComponent,duihuan_goods ActivityExchangeItem," +
  "duihuan_goods_2 ActivityExchangeItem,activity_style_6_item ActivityStyle6Item,setting_item SettingItem," +
  "share_button_dy_recorder DyRecorderShare,guoqing_constitute ActivityStyle7Item," +
  "huodongduihuan_ui_4 ActivityStyle8Item,huodongduihuan_ui_5 ActivityStyle9Item"
)
  .split(",")
  .map((row) => row.split(" ") as unknown as readonly [string, string]);

export const COMMON_ITEM_URL = "ui://com.customs/";
